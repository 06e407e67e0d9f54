import { Component, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { readContent } from './content/content-configuration';
import { HostBridgeService } from './platform/host-bridge.service';
import { KeyboardService } from './platform/keyboard.service';
import { orientationForLocking } from './platform/orientation-for-locking';
import { ScreenOrientationService } from './platform/screen-orientation.service';
import { SplashScreenService } from './platform/splash-screen.service';
import { StatusBarService } from './platform/status-bar.service';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  providers: [KeyboardService, ScreenOrientationService],
  standalone: false,
})
export class AppComponent implements OnInit {
  constructor(
    private readonly platform: Platform,
    private readonly router: Router,
    private readonly statusBar: StatusBarService,
    private readonly splashScreen: SplashScreenService,
    private readonly keyboard: KeyboardService,
    private readonly orientation: ScreenOrientationService,
    hostBridge: HostBridgeService,
  ) {
    hostBridge.publish(window);
    // Registered now, run whenever the bridge is ready: the first screen never waits for it.
    this.platform.ready().then(
      () => this.onPlatformReady(),
      () => undefined,
    );
  }

  ngOnInit(): void {
    const index = readContent('app_simulation_index');
    this.router.navigateByUrl(`/home/${String(index)}`).catch(() => undefined);
  }

  /**
   * The chrome of the phone, in this order. Each call is issued without waiting for the one
   * before and none can throw past here: one refused or hanging facility stops nothing.
   */
  private onPlatformReady(): void {
    const orientation = orientationForLocking(readContent('app_locking'));
    const actions: (() => Promise<unknown>)[] = [
      () => this.statusBar.setDefaultStyle(),
      () => this.splashScreen.hide(),
      () => this.keyboard.keepAccessoryBar(),
    ];
    if (orientation) actions.push(() => this.orientation.lock(orientation));
    for (const action of actions) {
      try {
        action().catch(() => undefined);
      } catch {
        // the next facility still gets its call
      }
    }
  }
}
