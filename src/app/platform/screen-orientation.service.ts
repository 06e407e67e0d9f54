import { Injectable } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { quietly } from './quietly';

export type LockedOrientation = 'portrait' | 'landscape';

/** The screen orientation lock. A refusal (a browser outside fullscreen) is ignored, quietly. */
@Injectable()
export class ScreenOrientationService {
  lock(orientation: LockedOrientation): Promise<boolean> {
    return quietly(() => ScreenOrientation.lock({ orientation }));
  }
}
