import { ANIMAL_TYPES } from './data/animal-types';
import { Animal, Dataset, Organization } from './dataset.model';
import { encodeHtmlText } from './html-text';

export interface PhotoJson {
  small: string;
  medium: string;
  large: string;
  full: string;
}

const PHOTO_SIZES = ['small', 'medium', 'large', 'full'] as const;
/**
 * How many photo bases keep their serialized animals (~2.5 kB each, so ~50 MB for a full data
 * set). A sandbox is reached under one or two host names; the Host header is caller-controlled,
 * so further bases are served uncached.
 */
const CACHED_BASES = 2;

/** A serialized animal split around its `distance` value, which differs per search. */
interface AnimalText {
  head: string;
  tail: string;
}

/**
 * Builds the listing service's animal and organization objects. Animals are serialized once per
 * photo base address and kept, since a search page would otherwise spend most of its time in
 * JSON.stringify.
 */
export class ListingJson {
  private readonly animalTexts = new Map<string, (AnimalText | undefined)[]>();

  constructor(private readonly dataset: Dataset) {}

  /** An animal changed: its kept texts are made again when next asked for. */
  forget(index: number): void {
    for (const texts of this.animalTexts.values()) texts[index] = undefined;
  }

  /** The JSON text of one animal with its distance (null without a search location). */
  animalText(index: number, distance: number | null, base: string): string {
    const text = this.cachedText(index, base);
    return text.head + String(distance) + text.tail;
  }

  animal(index: number, distance: number | null, base: string): Record<string, unknown> {
    const animal = this.dataset.animals[index];
    const org = this.dataset.organizations[animal.organizationIndex];
    const site = this.dataset.sites[animal.siteIndex];
    const type = ANIMAL_TYPES[animal.typeIndex];
    const photos = animalPhotos(animal, base);
    return {
      id: animal.id,
      organization_id: org.id,
      url: animal.url,
      type: type.name,
      species: animal.species,
      breeds: {
        primary: animal.breedPrimary,
        secondary: animal.breedSecondary,
        mixed: animal.breedMixed,
        unknown: animal.breedUnknown,
      },
      colors: {
        primary: animal.colorPrimary,
        secondary: animal.colorSecondary,
        tertiary: animal.colorTertiary,
      },
      age: animal.age,
      gender: animal.gender,
      size: animal.size,
      coat: animal.coat,
      attributes: {
        spayed_neutered: animal.spayedNeutered,
        house_trained: animal.houseTrained,
        declawed: animal.declawed,
        special_needs: animal.specialNeeds,
        shots_current: animal.shotsCurrent,
      },
      environment: {
        children: animal.goodWithChildren,
        dogs: animal.goodWithDogs,
        cats: animal.goodWithCats,
      },
      tags: animal.tags,
      name: encodeHtmlText(animal.name),
      description: animal.description === null ? null : encodeHtmlText(animal.description),
      organization_animal_id: animal.organizationAnimalId,
      photos,
      primary_photo_cropped: photos.length > 0 ? croppedPhoto(animal, base) : null,
      videos: [],
      status: animal.status,
      status_changed_at: serviceTime(animal.statusChangedAt),
      published_at: serviceTime(animal.publishedAt),
      distance,
      contact: {
        email: animal.email,
        phone: animal.phone,
        address: {
          address1: site.address1,
          address2: site.address2,
          city: site.city,
          state: site.state,
          postcode: site.postcode,
          country: site.country,
        },
      },
      _links: {
        self: { href: `/v2/animals/${animal.id}` },
        type: { href: `/v2/types/${type.slug}` },
        organization: { href: `/v2/organizations/${org.id.toLowerCase()}` },
      },
    };
  }

  organization(org: Organization, base: string): Record<string, unknown> {
    const site = this.dataset.sites[org.siteIndexes[0]];
    const idPath = encodeURIComponent(org.id.toLowerCase());
    return {
      id: org.id,
      name: encodeHtmlText(org.name),
      email: org.email,
      phone: org.phone,
      address: {
        address1: site.address1,
        address2: site.address2,
        city: site.city,
        state: site.state,
        postcode: site.postcode,
        country: site.country,
      },
      hours: org.hours,
      url: org.url,
      website: org.website,
      mission_statement:
        org.missionStatement === null ? null : encodeHtmlText(org.missionStatement),
      adoption: {
        policy: org.adoptionPolicy === null ? null : encodeHtmlText(org.adoptionPolicy),
        url: org.adoptionUrl,
      },
      social_media: org.socialMedia,
      photos: Array.from({ length: org.photoCount }, (_, i) =>
        photoSet((size) => `${base}/photos/organizations/${idPath}/${i + 1}/${size}.svg`),
      ),
      distance: null,
      _links: {
        self: { href: `/v2/organizations/${idPath}` },
        animals: { href: `/v2/animals?organization=${idPath}` },
      },
    };
  }

  private cachedText(index: number, base: string): AnimalText {
    let texts = this.animalTexts.get(base);
    if (!texts) {
      if (this.animalTexts.size >= CACHED_BASES) return this.splitAnimal(index, base);
      texts = [];
      this.animalTexts.set(base, texts);
    }
    return (texts[index] ??= this.splitAnimal(index, base));
  }

  private splitAnimal(index: number, base: string): AnimalText {
    const text = JSON.stringify(this.animal(index, null, base));
    // `distance` comes after every free text, so its last occurrence is the member itself.
    const at = text.lastIndexOf('"distance":null');
    return {
      head: text.slice(0, at + '"distance":'.length),
      tail: text.slice(at + '"distance":null'.length),
    };
  }
}

function animalPhotos(animal: Animal, base: string): PhotoJson[] {
  return Array.from({ length: animal.photoCount }, (_, i) =>
    photoSet((size) => `${base}/photos/animals/${animal.id}/${i + 1}/${size}.svg`),
  );
}

function croppedPhoto(animal: Animal, base: string): PhotoJson {
  return photoSet((size) => `${base}/photos/animals/${animal.id}/1/cropped-${size}.svg`);
}

function photoSet(address: (size: (typeof PHOTO_SIZES)[number]) => string): PhotoJson {
  return {
    small: address('small'),
    medium: address('medium'),
    large: address('large'),
    full: address('full'),
  };
}

/** The service's date-time form: seconds, and an offset without a colon. */
function serviceTime(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19)}+0000`;
}
