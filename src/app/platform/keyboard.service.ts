import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { quietly } from './quietly';

/** The on-screen keyboard. Only iOS has an accessory bar; elsewhere the call is refused, quietly. */
@Injectable()
export class KeyboardService {
  /** Keeps the form accessory bar (previous, next, done) available above the keyboard. */
  keepAccessoryBar(): Promise<boolean> {
    return quietly(() => Keyboard.setAccessoryBarVisible({ isVisible: true }));
  }
}
