import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import {
  OFFLINE_WORKER_SCRIPT,
  offlineWorkerWanted,
  runsNative,
  type WorkerHost,
} from './platform/offline-worker';
import { SplashScreenService } from './platform/splash-screen.service';
import { StatusBarService } from './platform/status-bar.service';
import { webBuild } from '../web-build';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot(), AppRoutingModule],
  providers: [
    // Angular 21 starts a module app zoneless unless told otherwise; Ionic relies on zones.
    provideZoneChangeDetection({ eventCoalescing: true }),
    StatusBarService,
    SplashScreenService,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Registered once the first screen has settled, so its files come first on a slow network.
    provideServiceWorker(OFFLINE_WORKER_SCRIPT, {
      enabled: offlineWorkerWanted(webBuild.offlineWorker, globalThis as WorkerHost, runsNative),
      registrationStrategy: 'registerWhenStable:10000',
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
