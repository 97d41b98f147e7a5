import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

@Component({
  selector: 'app-searhresult',
  templateUrl: 'searhresult.page.html',
  standalone: false,
})
export class SearhresultPage {
  private readonly route = inject(ActivatedRoute);

  /** The address parameters this screen was opened with. */
  get params(): Record<string, string> {
    return Object.fromEntries(
      ['loaction', 'animals', 'breeds', 'gender', 'animalsize', 'animalsage'].map((name) => [
        name,
        this.route.snapshot.paramMap.get(name) ?? '',
      ]),
    );
  }
}
