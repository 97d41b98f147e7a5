/** One choice of the search form: its label, its id in the group and the service's value. */
export interface SearchOption {
  label: string;
  id: number;
  value: string;
  /** The colour the option takes when it is the group's choice. */
  tone: string;
}
