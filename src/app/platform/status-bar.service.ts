import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { quietly } from './quietly';

/** The phone's status bar. Where there is none (a browser) the call is refused, quietly. */
@Injectable()
export class StatusBarService {
  setDefaultStyle(): Promise<boolean> {
    return quietly(() => StatusBar.setStyle({ style: Style.Default }));
  }
}
