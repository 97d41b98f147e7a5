import { Component, inject } from '@angular/core';
import { MenuController, NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  heartOutline,
  imagesOutline,
  informationCircleOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  starOutline,
} from 'ionicons/icons';
import { PageViewerAdapter } from '../platform/page-viewer.adapter';
import { ShareAdapter } from '../platform/share.adapter';
import { UrlOpenerAdapter } from '../platform/url-opener.adapter';
import { INVITATION_TEXT } from '../core/invitation-text';
import { APP_SETTINGS } from '../core/settings';
import { ADOPT_ENTRIES } from './menu-entries';

/** The frame of the app: the side menu beside the one outlet in which screens are shown. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  standalone: false,
})
export class AppComponent {
  readonly adoptEntries = ADOPT_ENTRIES;

  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly settings = inject(APP_SETTINGS);
  private readonly share = inject(ShareAdapter);
  private readonly pageViewer = inject(PageViewerAdapter);
  private readonly urlOpener = inject(UrlOpenerAdapter);

  constructor() {
    addIcons({
      informationCircleOutline,
      imagesOutline,
      heartOutline,
      shieldCheckmarkOutline,
      shareSocialOutline,
      starOutline,
    });
  }

  async otherspet(animalid: number, animalname: string): Promise<void> {
    await this.menu.close();
    await this.nav.navigateForward(['petsearch', animalid, animalname]);
  }

  async breedslist(): Promise<void> {
    await this.menu.close();
    await this.nav.navigateForward(['breedslist']);
  }

  async dogbreedgallery(): Promise<void> {
    await this.menu.close();
    await this.nav.navigateForward(['doggallery']);
  }

  async fevpage(): Promise<void> {
    await this.menu.close();
    await this.nav.navigateForward(['fevpets']);
  }

  async privacy(): Promise<void> {
    await this.menu.close();
    await this.pageViewer.open(this.settings.privacyUrl);
  }

  /** Shares the invitation; the menu stays open. */
  async tellfiend(): Promise<void> {
    await this.share.share({
      title: 'Tavenly',
      text: INVITATION_TEXT,
      url: this.settings.storeUrl,
    });
  }

  /** Opens the store listing outside the app; the menu stays open. */
  ratethisapp(): void {
    this.urlOpener.open(this.settings.storeUrl);
  }
}
