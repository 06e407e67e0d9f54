import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { quietly } from './quietly';

/** The launch splash screen, shown by the native app until the shell hides it. */
@Injectable()
export class SplashScreenService {
  hide(): Promise<boolean> {
    return quietly(() => SplashScreen.hide());
  }
}
