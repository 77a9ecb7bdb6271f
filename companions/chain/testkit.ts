// Deterministic randomness for tests: a keccak counter stream from a seed.
import { concatBytes, keccak, u32le, utf8ToBytes } from "./bytes";
import type { RandomSource } from "./curve";

export function seededRandom(seed: string | Uint8Array): RandomSource {
  const base = typeof seed === "string" ? utf8ToBytes(seed) : seed;
  let counter = 0;
  return (length) => {
    const out = new Uint8Array(length);
    for (let off = 0; off < length; off += 32)
      out.set(keccak(concatBytes(base, u32le(counter++))).subarray(0, Math.min(32, length - off)), off);
    return out;
  };
}
