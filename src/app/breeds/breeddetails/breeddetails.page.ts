import { Component, OnInit, inject } from '@angular/core';
import { SlideConfig } from '../../photoviewer/slide-config.model';
import { BreedHandoffStore } from '../breed-handoff.store';
import { BreedItem } from '../breed-item.model';
import { isPresent } from '../present';

/** One breed, handed over by the breeds list: its photo, facts, ratings and texts. */
@Component({
  selector: 'app-breeddetails',
  templateUrl: 'breeddetails.page.html',
  styleUrl: 'breeddetails.page.scss',
  standalone: false,
})
export class BreeddetailsPage implements OnInit {
  /** Unset until the handoff has been read; stays unset when there is none. */
  detailspageiteam?: BreedItem;
  isModalOpen = false;
  zoomimage = '';
  readonly breedsslide: SlideConfig = { slidesPerView: 1, pagination: false, zoom: true };
  readonly isPresent = isPresent;

  private readonly handoff = inject(BreedHandoffStore);

  async ngOnInit(): Promise<void> {
    await this.handoff.open();
    void this.breeddetailsload();
    // A ready interstitial is shown here as well (showinterstial), without waiting for the breed.
  }

  async breeddetailsload(): Promise<void> {
    const item = await this.handoff.read();
    if (item) this.detailspageiteam = item;
  }

  openPreview(photo: string): void {
    this.zoomimage = photo;
    this.isModalOpen = true;
  }

  setclose(): void {
    this.isModalOpen = false;
  }
}
