import { Component, Input } from '@angular/core';
import { ratingSteps } from './rating-steps';

/** A rating of one to five drawn as five boxes, the first ones filled; nothing for any other value. */
@Component({
  selector: 'app-rating-bar',
  templateUrl: 'rating-bar.component.html',
  styleUrl: 'rating-bar.component.scss',
})
export class RatingBarComponent {
  readonly boxes = [1, 2, 3, 4, 5];
  steps?: number;

  @Input({ required: true }) set value(value: string | null | undefined) {
    this.steps = ratingSteps(value);
  }
}
