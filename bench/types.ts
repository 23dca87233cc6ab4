export type Unit = 'KB' | 'ms' | 'cards' | 'rows' | 'requests' | 'req/s';

/** One line of the table: a figure of this app beside the same figure of its baseline. */
export type Row = {
  figure: string;
  ours: number;
  baseline: number;
  unit: Unit;
  /**
   * What the figure should reach: a bound on the ratio ("<= 3", ">= 0.6") or on our figure in its
   * unit ("ours < 50"); printed beside it, with whether it is met.
   */
  goal?: string;
  /** The lowest and highest ratio of the rounds that gave the medians, when taken in rounds. */
  spread?: { low: number; high: number };
};

/** A benchmark measures in `run` and throws when it cannot. */
export type Benchmark = {
  name: string;
  run(): Promise<Row[]>;
};
