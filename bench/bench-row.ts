/** One line of the benchmark table: a measured figure against its goal. */
export interface BenchRow {
  name: string;
  figure: number;
  unit: string;
  goal: string;
  met: boolean;
}
