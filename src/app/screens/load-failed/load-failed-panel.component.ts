import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { refreshOutline } from 'ionicons/icons';
import { IconElement } from '../../core/ionic/icon.element';

/**
 * The panel a screen shows instead of its content when the pet-listing service could not give
 * it: the no-pets picture and what failed (`heading`). A failure that may pass says what went
 * wrong (`hint`) and offers "Try Again" (`retry`); one that will not (a record no longer listed)
 * has only the screen's own buttons, projected.
 */
@Component({
  selector: 'app-load-failed-panel',
  templateUrl: 'load-failed-panel.component.html',
  styleUrl: 'load-failed-panel.component.scss',
  imports: [IonButton, IconElement],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { role: 'alert', class: 'load-failed' },
})
export class LoadFailedPanelComponent {
  readonly icons = { refreshOutline };

  readonly heading = input.required<string>();
  readonly hint = input<string | null>(null);
  readonly retry = output();
}
