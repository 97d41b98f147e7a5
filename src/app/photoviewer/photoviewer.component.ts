import {
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  Output,
  ViewChild,
} from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { IconElement } from '../core/ionic/icon.element';
import { SCREEN_FRAME } from '../core/screen-frame';
import { arrowBack } from 'ionicons/icons';
import { PhotoCarouselComponent } from './photo-carousel.component';
import { SlideConfig } from './slide-config.model';

/**
 * A full-screen carousel of photos in a modal sheet, opened and closed by its host's flag.
 * However the sheet goes away (its back arrow, Escape, the system's back action), `closed`
 * tells the host, so that the host's flag is cleared and the next opening works.
 */
@Component({
  selector: 'app-photoviewer',
  templateUrl: 'photoviewer.component.html',
  styleUrl: 'photoviewer.component.scss',
  imports: [IonModal, ...SCREEN_FRAME, IconElement, PhotoCarouselComponent],
})
export class PhotoviewerComponent {
  /** The icons the template draws, handed to the icon element as their pictures. */
  readonly icons = { arrowBack };

  @Input() isOpen = false;
  @Input() photos: string[] = [];
  @Input() config: SlideConfig = { slidesPerView: 1, pagination: false, zoom: false };
  @Input() layout: 'sheet' | 'dark' = 'sheet';
  @Output() readonly closed = new EventEmitter<void>();

  @ViewChild(IonModal, { read: ElementRef }) private modal?: ElementRef<HTMLIonModalElement>;

  /** Whether the open sheet has its own browser history entry, which the back action pops. */
  private holdsHistoryEntry = false;

  close(): void {
    this.closed.emit();
  }

  onWillPresent(): void {
    // An entry of our own lets the system's back action close the sheet instead of the screen.
    history.pushState({ ...(history.state as object), photoviewer: true }, '', location.href);
    this.holdsHistoryEntry = true;
  }

  onDidDismiss(): void {
    if (this.holdsHistoryEntry) {
      this.holdsHistoryEntry = false;
      history.back();
    }
    // Dismissed by Escape or the back action: the host still thinks the sheet is open.
    if (this.isOpen) this.closed.emit();
  }

  @HostListener('window:popstate')
  onHistoryBack(): void {
    if (!this.holdsHistoryEntry) return;
    this.holdsHistoryEntry = false;
    void this.modal?.nativeElement.dismiss();
  }
}
