/*
 * Root module that starts the app with AppComponent, the routes and Ionic. The status bar and
 * splash screen services are provided here, while AppComponent provides its keyboard and
 * orientation services itself. Ionic's route strategy replaces Angular's, so that its page stack
 * decides which pages are reused.
 */
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { SplashScreenService } from './platform/splash-screen.service';
import { StatusBarService } from './platform/status-bar.service';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot(), AppRoutingModule],
  providers: [
    // Angular 21 starts a module app zoneless unless told otherwise; Ionic relies on zones.
    provideZoneChangeDetection({ eventCoalescing: true }),
    StatusBarService,
    SplashScreenService,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
