export interface RandomGenerator {
  /** An evenly distributed whole number from 0 up to, not including, max. */
  nextInt(max: number): number;
}

export interface RandomSource {
  /** A new generator with no seed of the app's. */
  create(): RandomGenerator;
}
