import {
  isDevMode,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { isPlatform } from '@ionic/core/components';
import { AppElement } from '../core/ionic/app.element';
import { ContentElement } from '../core/ionic/content.element';
import { HeaderElement } from '../core/ionic/header.element';
import { ListElement } from '../core/ionic/list.element';
import { MenuElement } from '../core/ionic/menu.element';
import { RouterOutletElement } from '../core/ionic/router-outlet.element';
import { SplitPaneElement } from '../core/ionic/split-pane.element';
import { from } from 'rxjs';
import { adSdkProvider } from '../ads/ad-sdk.provider';
import { isNativePlatform } from '../platform/native-platform';
import { AppRoutingModule } from './app-routing.module';
import { afterFirstScreenIdle } from '../core/first-screen-idle';
import { provideIonic } from './ionic-providers';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    AppElement,
    SplitPaneElement,
    MenuElement,
    HeaderElement,
    ContentElement,
    ListElement,
    RouterOutletElement,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({
      mode: 'md',
      // Ionic's keyboard shims move inputs above an iPhone's keyboard. Android's web view and
      // Chrome keep a focused input in view themselves, and Ionic leaves the shims out of the
      // Android app: its web build does the same, and starts without fetching them.
      inputShims: isPlatform('ios'),
    }),
    provideZonelessChangeDetection(),
    // Keeps screens alive in a stack, so going back shows them as they were left.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    adSdkProvider,
    // The web build works offline through the service worker; on a device the app's files are
    // already local, so it never registers there. It registers once the first screen is shown,
    // so that its downloads do not compete with that screen's.
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode() && !isNativePlatform(),
      registrationStrategy: () => from(afterFirstScreenIdle()),
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
