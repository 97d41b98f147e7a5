/** One line of the benchmark table. */
export interface BenchRow {
  name: string;
  figure: number;
  unit: string;
  goal: string;
  met: boolean;
}
