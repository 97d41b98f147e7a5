/** One stored favorite as read back from the database. */
export interface FavoriteRow {
  /** The pet's id at the pet-listing service; also the row's rowid. */
  id: number;
  name: string | null;
  /** Full-size address of the pet's first photo when it was saved. */
  dogimage: string;
}

/** What the pet details screen hands over to save a pet. */
export interface NewFavorite {
  id: number;
  name: string | null;
  /** Null when the pet has no photo: such a pet cannot be saved. */
  dogimage: string | null;
}
