import { Component, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { logger } from '../core/logger';
import { FirstScreenIdle } from '../core/first-screen-idle';
import { removeFirstFrame } from '../core/first-frame';
import { linkWebManifest } from '../core/web-manifest';
import { isNativePlatform } from '../platform/native-platform';

// Where the side menu always shows beside the screens (Ionic's split pane, "lg").
const WIDE_WINDOW = '(min-width: 992px)';

const loadMenuEntries = () => import('./menu-entries.component');

/** The frame of the app: the side menu beside the one outlet in which screens are shown. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  standalone: false,
})
export class AppComponent {
  @ViewChild('menuEntries', { read: ViewContainerRef, static: true })
  private readonly menuEntries?: ViewContainerRef;

  private entriesShown?: Promise<void>;
  private readonly idle = inject(FirstScreenIdle);

  constructor() {
    // A phone sees the menu only when it opens, so its entries are drawn then, not with the
    // first screen; their code is fetched once the first screen is shown, so the menu opens
    // with them at once.
    if (window.matchMedia(WIDE_WINDOW).matches) void this.showMenuEntries();
    // A prefetch that fails is left alone: opening the menu asks again.
    else void this.idle.whenIdle().then(() => loadMenuEntries().catch(() => undefined));
    // Installing is for the web build; the app on a device is installed already.
    if (!isNativePlatform()) void this.idle.whenIdle().then(() => linkWebManifest(document));
    // The first screen has finished entering (Ionic's page event, sent to the page itself): it
    // covers the page's own first frame, which then goes.
    document.addEventListener('ionViewDidEnter', () => removeFirstFrame(document), {
      capture: true,
      once: true,
    });
  }

  /** Draws the menu's entries, once: as the menu starts to open, or at once on a wide window. */
  showMenuEntries(): Promise<void> {
    this.entriesShown ??= loadMenuEntries().then(
      ({ MenuEntriesComponent }) => {
        this.menuEntries?.createComponent(MenuEntriesComponent);
      },
      (failure: unknown) => {
        // A dropped download is asked for again the next time the menu opens.
        logger.error('The menu entries could not be loaded', failure);
        this.entriesShown = undefined;
      },
    );
    return this.entriesShown;
  }
}
