import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';

/**
 * The Ionic elements every screen is framed with: a header bar with its buttons and title, the
 * scrolling content and buttons. Each comes from its own entry point and each screen imports
 * what it shows, so the start screen's first script holds only what the start screen shows, and
 * each later screen brings the rest (back button, cards, spinner...). Screens with icons add
 * `IconElement` themselves: the start screen draws its own two icons.
 */
export const SCREEN_FRAME = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonContent,
  IonButton,
] as const;
