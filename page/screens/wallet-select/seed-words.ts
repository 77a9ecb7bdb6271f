// One count of seed words for the counter and the length test: any run of white space separates.

export const SEED_LENGTHS: readonly number[] = [14, 24, 25, 26];

export function seedWordCount(seed: string): number {
  return seed.split(/\s+/u).filter(Boolean).length;
}

export function seedLengthAllowed(seed: string): boolean {
  return SEED_LENGTHS.includes(seedWordCount(seed));
}
