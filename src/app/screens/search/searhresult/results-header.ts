import { AGE_OPTIONS, GENDER_OPTIONS, SIZE_OPTIONS } from '../search-options';
import { GOOD_WITH_OPTIONS, SearchChoices, DEFAULT_CHOICES } from '../search-choices';
import { SearchOption } from '../search-option.model';

/** The route's own filters, as the service takes them ("" for none). */
export interface RouteFilters {
  breed: string;
  gender: string;
  size: string;
  age: string;
}

/** "Dogs near Austin, TX": the place as the field named it, without its country. */
export function resultsTitle(type: string, place: string | null): string {
  const pets = type ? `${type}s` : 'Pets';
  const where = place?.replace(/, (USA|Canada)$/, '').trim();
  return where ? `${pets} near ${where}` : `${pets} nearby`;
}

/** "1 pet", "984 pets", "12,408 pets". */
export function petCount(count: number): string {
  return `${count.toLocaleString('en-US')} ${count === 1 ? 'pet' : 'pets'}`;
}

/** The filters in force, each as a short label, in the form's order; none at the defaults. */
export function activeFilters(filters: RouteFilters, choices: SearchChoices): string[] {
  const label = (options: readonly SearchOption[], value: string) =>
    value ? (options.find((option) => option.value === value)?.label ?? value) : null;
  const chosen = [
    label(GENDER_OPTIONS, filters.gender),
    label(SIZE_OPTIONS, filters.size),
    label(AGE_OPTIONS, filters.age),
    filters.breed || null,
    ...GOOD_WITH_OPTIONS.filter((option) => choices.goodWith.includes(option.value)).map(
      (option) => `Good with ${option.label.toLowerCase()}`,
    ),
    choices.houseTrained ? 'House-trained' : null,
    choices.sort === 'recent' ? 'Newest first' : null,
    choices.within !== DEFAULT_CHOICES.within ? `Within ${choices.within} mi` : null,
  ];
  return chosen.filter((text): text is string => text !== null);
}
