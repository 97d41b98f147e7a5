import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

/**
 * The Ionic components every screen is framed with: a header bar with its buttons, title and
 * back button, the scrolling content, buttons and icons. Each is imported on its own, so the
 * app carries only the components it uses and no lazy component loader.
 */
export const SCREEN_FRAME = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonButton,
  IonIcon,
] as const;
