export type Unit = 'KB' | 'ms' | 'cards' | 'rows' | 'requests' | 'req/s';

/** One line of the table: a figure of this app beside the same figure of its baseline. */
export type Row = {
  figure: string;
  ours: number;
  baseline: number;
  unit: Unit;
};

/** A benchmark measures in `run` and throws when it cannot. */
export type Benchmark = {
  name: string;
  run(): Promise<Row[]>;
};
