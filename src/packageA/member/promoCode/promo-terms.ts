/** A fraction as the plain number of percent it is (0.1 → 10, 0.125 → 12.5). */
export const percentOf = (fraction: number) => Math.round(fraction * 10000) / 100;
