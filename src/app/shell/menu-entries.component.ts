/*
 * Turns a choice in the side menu into a move to another screen, a page shown in the viewer, a
 * share or an address opened outside the app. The handlers that leave for a screen or the viewer
 * close the menu first and go on once that has finished. They keep no state between calls:
 * addresses come from the injected settings, and routes are written out here.
 */
import { Component, inject } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavController } from '@ionic/angular/nav-controller';
import {
  heartOutline,
  imagesOutline,
  informationCircleOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  starOutline,
} from 'ionicons/icons';
import { IconElement } from '../core/ionic/icon.element';
import { inlinePicture } from '../core/inline-picture';
import { MenuController } from '@ionic/angular/menu-controller';
import { APP_SETTINGS } from '../core/settings';
import { PageViewerAdapter, ShareAdapter, UrlOpenerAdapter } from '../platform/device-actions';
import { ADOPT_ENTRIES } from './menu-entries';

/** The side menu's entries: the kinds of pet to adopt, the breed screens, and the app's pages. */
@Component({
  selector: 'app-menu-entries',
  templateUrl: 'menu-entries.component.html',
  styleUrl: 'menu-entries.component.scss',
  imports: [IonList, IonListHeader, IonItem, IonLabel, IconElement],
})
export class MenuEntriesComponent {
  /** The icons the template draws, handed to the icon element as their pictures. */
  readonly icons = {
    informationCircleOutline,
    imagesOutline,
    heartOutline,
    shieldCheckmarkOutline,
    shareSocialOutline,
    starOutline,
  };

  /**
   * Built once per component instance, in the order of the source list. The spread makes new
   * objects, so the shared entries keep their raw SVG markup while these copies hold what
   * `inlinePicture` returns.
   */
  readonly adoptEntries = ADOPT_ENTRIES.map((entry) => ({
    ...entry,
    picture: inlinePicture(entry.picture),
  }));

  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly settings = inject(APP_SETTINGS);
  private readonly share = inject(ShareAdapter);
  private readonly pageViewer = inject(PageViewerAdapter);
  private readonly urlOpener = inject(UrlOpenerAdapter);

  /**
   * Both arguments become path segments, in this order: `otherspet(2, 'Cat')` goes to
   * `petsearch/2/Cat`.
   */
  async otherspet(animalid: number, animalname: string): Promise<void> {
    // The result of closing is ignored, but a rejection here would stop the navigation below.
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
    // Awaited, so a failed share rejects this method's promise.
    await this.share.shareInvitation('Tavenly');
  }

  /** Opens the store listing outside the app; the menu stays open. */
  ratethisapp(): void {
    this.urlOpener.open(this.settings.storeUrl);
  }
}
