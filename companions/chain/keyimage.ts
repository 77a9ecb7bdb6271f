// Key images: one per output, I = x * Hp(output id), where x is the receiving address's spend secret.
import { concatBytes, fromHex, u32le } from "./bytes";
import { hashToPoint, parseScalar, pointHex, tag, type Point } from "./curve";
import { linkedSign, linkedVerify } from "./signature";

/** An output as the chain lists it. Amounts are decimal text of atomic units. */
export interface OutputRef {
  txid: string;
  index: number;
}

/** The hash-to-point base of an output: the transaction's public key and the output's index. */
export function outputBase(txPubKey: string, index: number): Point {
  return hashToPoint(tag("nuvaro-output"), fromHex(txPubKey), u32le(index));
}

export function keyImage(spendSecretHex: string, txPubKey: string, index: number): string {
  const x = parseScalar(spendSecretHex);
  if (x === null || x === 0n) throw new Error("invalid spend key");
  return pointHex(outputBase(txPubKey, index).multiply(x));
}

function exportMessage(txPubKey: string, index: number): Uint8Array {
  return concatBytes(tag("nuvaro-key-image"), fromHex(txPubKey), u32le(index));
}

export interface SignedKeyImage {
  key_image: string;
  signature: string;
}

/** A key image with a proof that the owner of the output made it. */
export function signKeyImage(spendSecretHex: string, txPubKey: string, index: number): SignedKeyImage {
  const H = outputBase(txPubKey, index);
  return {
    key_image: keyImage(spendSecretHex, txPubKey, index),
    signature: linkedSign(exportMessage(txPubKey, index), spendSecretHex, H),
  };
}

/** Checks a signed key image against the output's owner (its address's public spend key). */
export function verifyKeyImage(
  signed: SignedKeyImage,
  ownerSpendPublic: Point,
  txPubKey: string,
  index: number,
): boolean {
  return linkedVerify(
    exportMessage(txPubKey, index),
    ownerSpendPublic,
    outputBase(txPubKey, index),
    signed.key_image,
    signed.signature,
  );
}
