import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

@Component({
  selector: 'app-petsearch',
  templateUrl: 'petsearch.page.html',
  standalone: false,
})
export class PetsearchPage {
  private readonly route = inject(ActivatedRoute);

  /** The address parameters this screen was opened with. */
  get params(): Record<string, string> {
    return Object.fromEntries(
      ['animalid', 'animalname'].map((name) => [
        name,
        this.route.snapshot.paramMap.get(name) ?? '',
      ]),
    );
  }
}
