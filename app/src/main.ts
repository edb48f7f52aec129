import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root/app-root';
import { registerAppWorker } from './app/app-root/app-worker';
import { appConfig } from './app/app.config';

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
if (!isDevMode()) registerAppWorker(window);
