import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

@Component({
  selector: 'app-fevpets',
  templateUrl: 'fevpets.page.html',
  standalone: false,
})
export class FevpetsPage {
  private readonly route = inject(ActivatedRoute);

  /** The address parameters this screen was opened with. */
  get params(): Record<string, string> {
    return Object.fromEntries(
      [].map((name) => [name, this.route.snapshot.paramMap.get(name) ?? '']),
    );
  }
}
