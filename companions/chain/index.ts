// The chain core shared by the node daemon and the wallet server. See README.md in this folder.
export * from "./params";
export * from "./amount";
export { bytesToHex, canonicalJson, fromHex, hashJson, isHex, keccak } from "./bytes";
export {
  decodePoint,
  defaultRandom,
  hashToPoint,
  parseScalar,
  pointHex,
  type Point,
  type RandomSource,
} from "./curve";
export * from "./keys";
export * from "./address";
export * from "./seed";
export * from "./signature";
export * from "./keyimage";
export * from "./tx";
export * from "./txparse";
export * from "./txverify";
export * from "./block";
export * from "./mnode";
export * from "./nns";
