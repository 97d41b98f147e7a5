import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/shell/app.module';
import { logger } from './app/core/logger';

// The page has drawn its own first frame by now. Building the app in a task of its own, after
// the one that ran this script, leaves the browser a moment between the two to paint and to
// answer a touch.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err: unknown) => logger.error('Start-up failed', err)),
);
