import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root/app-root';
import { AppWorker } from './app/app-root/app-worker';
import { definePreloadChunks } from './app/app-root/chunk-preload';
import { appConfig } from './app/app.config';

definePreloadChunks(document);
bootstrapApplication(AppRoot, appConfig)
  .then((app) => {
    if (!isDevMode()) void app.injector.get(AppWorker).start();
  })
  .catch((error: unknown) => console.error(error));
