import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-card-title.js';

/**
 * Ionic's card and its parts, defined from Ionic's core directly: only screens opened later
 * show cards, so they stay out of the first script.
 */
@Component({
  selector: 'ion-card, ion-card-content, ion-card-header, ion-card-title',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardElement {
  constructor() {
    defineCard();
    defineContent();
    defineHeader();
    defineTitle();
  }
}
