/*
 * Starts the Angular app in the browser.
 */
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/shell/app.module';
import { logger } from './app/core/logger';

// Without the catch, a failed bootstrap would be an unhandled rejection.
platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => logger.error('Start-up failed', err));
