/*
 * Boots AppModule through startApp, first enabling Angular's production mode if configured, since
 * that must precede platform creation.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
import { startApp } from './start-app';

if (environment.production) enableProdMode();

void startApp(() => platformBrowser().bootstrapModule(AppModule));
