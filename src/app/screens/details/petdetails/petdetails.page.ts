import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

@Component({
  selector: 'app-petdetails',
  templateUrl: 'petdetails.page.html',
  standalone: false,
})
export class PetdetailsPage {
  private readonly route = inject(ActivatedRoute);

  /** The address parameters this screen was opened with. */
  get params(): Record<string, string> {
    return Object.fromEntries(
      ['id'].map((name) => [name, this.route.snapshot.paramMap.get(name) ?? '']),
    );
  }
}
