/*
 * One component matches four Ionic tags and registers them all from its constructor, whichever of
 * them Angular builds first.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/** Ionic's header bar and its parts: the toolbar, its title and its groups of buttons. */
@Component({
  selector: 'ion-header, ion-toolbar, ion-title, ion-buttons',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderElement {
  /**
   * Runs for each matched element, so a header with a toolbar and title gets here three times; a
   * tag already registered is skipped.
   */
  constructor() {
    defineHeader();
    defineToolbar();
    defineTitle();
    defineButtons();
  }
}
