/*
 * Supplies the fixed choices for pet type, gender, size and age on the search form. The pet types
 * are derived from the shared PET_TYPES list and take its ids and order, while the other three
 * groups are written out by hand.
 */
import { PET_TYPES, PetTypeName } from '../../core/pet-types';
import { SearchOption } from './search-option.model';

// Values are the pet-listing service's own words for its type, gender, size and age filters.
// Tones are dark enough to carry white text.

const PET_TYPE_TONES: Record<PetTypeName, string> = {
  Dog: '#c2410c',
  Cat: '#0f766e',
  Rabbit: '#7c3aed',
  Bird: '#a16207',
  Horse: '#1d4ed8',
};

/**
 * The name is both label and value, so renaming a type in PET_TYPES also changes the value
 * searched for.
 */
export const PET_TYPE_OPTIONS: readonly SearchOption[] = PET_TYPES.map(({ id, name }) => ({
  label: name,
  id,
  value: name,
  tone: PET_TYPE_TONES[name],
}));

/**
 * Ids are unique only within their group: 2 is Female here but Medium among the sizes.
 */
export const GENDER_OPTIONS: readonly SearchOption[] = [
  { label: 'Male', id: 1, value: 'male', tone: '#0369a1' },
  { label: 'Female', id: 2, value: 'female', tone: '#be185d' },
];

export const SIZE_OPTIONS: readonly SearchOption[] = [
  { label: 'Small', id: 1, value: 'small', tone: '#15803d' },
  { label: 'Medium', id: 2, value: 'medium', tone: '#0e7490' },
  { label: 'Large', id: 3, value: 'large', tone: '#6d28d9' },
  { label: 'Xlarge', id: 4, value: 'xlarge', tone: '#9d174d' },
];

export const AGE_OPTIONS: readonly SearchOption[] = [
  { label: 'Baby', id: 1, value: 'baby', tone: '#b45309' },
  { label: 'Young', id: 2, value: 'young', tone: '#4d7c0f' },
  { label: 'Adult', id: 3, value: 'adult', tone: '#1d4ed8' },
  { label: 'Senior', id: 4, value: 'senior', tone: '#475569' },
];
