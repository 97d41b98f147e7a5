import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { NavController } from '@ionic/angular/nav-controller';
import { SCREEN_FRAME } from '../../core/screen-frame';

/**
 * What an address that names no screen shows (a mistyped link, a pet address without its id):
 * the app's frame with a way home, instead of a blank page.
 */
@Component({
  selector: 'app-notfound',
  templateUrl: 'notfound.page.html',
  styleUrl: 'notfound.page.scss',
  imports: [...SCREEN_FRAME, IonBackButton],
})
export class NotfoundPage {
  private readonly nav = inject(NavController);

  /** Home becomes the bottom of the stack again, as at start-up. */
  gohome(): void {
    void this.nav.navigateRoot('home');
  }
}
