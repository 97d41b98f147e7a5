/**
 * What the app last knew of a favorite's pet, kept beside the favorite so that it can still be
 * shown once the pet is adopted or gone. Texts are as the service wrote them; times are ISO.
 */
export interface PetFacts {
  id: number;
  type: string | null;
  /** "Boxer & Beagle - Mix", as pet details writes it. */
  breed_line: string | null;
  age: string | null;
  gender: string | null;
  size: string | null;
  city: string | null;
  state: string | null;
  email: string | null;
  phone: string | null;
  organization_id: string | null;
  /** The pet's public page on the listing website. */
  url: string | null;
  published_at: string | null;
  status: string | null;
  status_changed_at: string | null;
}

export interface PetSnapshot extends PetFacts {
  /** When this build first kept the favorite (null for one saved before snapshots). */
  saved_at: string | null;
  /** When the service was last asked about the pet. */
  checked_at: string | null;
  /** When the service last listed the pet. */
  seen_at: string | null;
  /** False once the service answered that it no longer lists the pet. */
  listed: boolean;
  /** The user's own note on the pet. */
  note: string | null;
  /** When the user last called or e-mailed about the pet from its screen. */
  contacted_at: string | null;
}
