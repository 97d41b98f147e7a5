import {
  inject,
  isDevMode,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { isPlatform } from '@ionic/core/components';
import { from } from 'rxjs';
import { adSdkProvider } from '../ads/ad-sdk.provider';
import { isNativePlatform } from '../platform/native-platform';
import { AppRoutingModule } from './app-routing.module';
import { FirstScreenIdle } from '../core/first-screen-idle';
import { AppComponent } from './app.component';
import { provideIonicElements } from './ionic-setup';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRouterOutlet,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicElements({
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
    provideServiceWorker('app-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: () => {
        const idle = inject(FirstScreenIdle);
        return {
          enabled: !isDevMode() && !isNativePlatform(),
          registrationStrategy: () => from(idle.whenIdle()),
        };
      },
    },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
