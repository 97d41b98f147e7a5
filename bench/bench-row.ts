<<<<<<< HEAD
/** One line of the benchmark table. */
export interface BenchRow {
=======
/** One line of the benchmark table: a measured figure against its goal. */
export type BenchRow = {
>>>>>>> location
  name: string;
  figure: number;
  unit: string;
  goal: string;
  met: boolean;
<<<<<<< HEAD
}
=======
};
>>>>>>> location
