/*
 * One component stands for the list and the tags used inside it, registering all four together
 * from its constructor.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';

/** Ionic's list and its parts: headings, items and their labels. */
@Component({
  selector: 'ion-list, ion-list-header, ion-item, ion-label',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListElement {
  /**
   * Each item and label built calls this again; Ionic's define functions skip a tag that is
   * registered.
   */
  constructor() {
    defineList();
    defineListHeader();
    defineItem();
    defineLabel();
  }
}
