// Master-node registration strings and the split of a master-node reward among its contributors.
import { decodeAddressFor } from "./address";
import { concatBytes, utf8ToBytes } from "./bytes";
import { decodePoint, G, pointHex, randomScalar, scalarHex, tag, type RandomSource } from "./curve";
import { PORTIONS_TOTAL, REGISTRATION_LIFETIME_SECONDS, type NetType } from "./params";
import { schnorrSign, schnorrVerify } from "./signature";
import type { RegistrationInfo, TxOutput } from "./tx";

/**
 * Covers both ends of a master node's life on the chain: producing and checking the signed
 * one-line registration command, and dividing a block's master-node reward. Preparing, parsing and
 * later verifying all rebuild one message from the same four fields, so a signature holds only
 * while those fields keep their exact text. The operator's fee travels as portions of 2^64 from
 * the percent text through the command to the split, where it is taken before contributors are
 * paid.
 */
export const REGISTRATION_COMMAND = "register_master_node";

export class RegistrationError extends Error {}

/**
 * Signer and verifiers share this layout; changing the tag, separator or field order invalidates
 * signatures already made.
 */
function registrationMessage(
  portions: string,
  operator: string,
  expiration: number,
  key: string,
): Uint8Array {
  return concatBytes(tag("nuvaro-register"), utf8ToBytes(`${portions}:${operator}:${expiration}:${key}`));
}

/** Operator fee in percent (0..100, up to two decimals) as portions of 2^64. */
export function feePercentToPortions(percent: string): bigint {
  if (!/^(100(\.0{1,2})?|[0-9]{1,2}(\.[0-9]{1,2})?)$/.test(percent))
    throw new RegistrationError("fee must be a percentage from 0 to 100");
  const [whole, frac = ""] = percent.split(".");
  // Padding makes one decimal count as tenths: "2.5" gives 200 + 50 = 250 hundredths, where an
  // unpadded 5 would give 205.
  const hundredths = BigInt(whole!) * 100n + BigInt(frac.padEnd(2, "0"));
  const portions = (PORTIONS_TOTAL * hundredths) / 10_000n;
  // "100" works out to exactly 2^64, which parseRegistration refuses, so the result stops one
  // portion below.
  return portions >= PORTIONS_TOTAL ? PORTIONS_TOTAL - 1n : portions;
}

/**
 * Makes a registration command signed by a fresh master-node key. The secret is not returned:
 * this devnet keeps its master nodes' uptime itself.
 */
export function prepareRegistration(
  operatorAddress: string,
  network: NetType,
  feePercent: string,
  nowSeconds: number,
  random?: RandomSource,
): string {
  // Called only for its check; a bad address throws before any key is drawn.
  decodeAddressFor(operatorAddress, network);
  const portions = feePercentToPortions(feePercent).toString();
  // The random source is read for the key first and for the signature afterwards, so a seeded
  // source repeats the command only if this order stays.
  const secret = randomScalar(random);
  const key = pointHex(G.multiply(secret));
  const expiration = nowSeconds + REGISTRATION_LIFETIME_SECONDS;
  const signature = schnorrSign(
    registrationMessage(portions, operatorAddress, expiration, key),
    scalarHex(secret),
    random,
  );
  return `${REGISTRATION_COMMAND} ${portions} ${operatorAddress} ${expiration} ${key} ${signature}`;
}

/** Parses and checks a registration command; expiry is judged against `nowSeconds`. */
export function parseRegistration(text: string, network: NetType, nowSeconds: number): RegistrationInfo {
  const parts = text.trim().split(/\s+/);
  if (parts.length !== 6 || parts[0] !== REGISTRATION_COMMAND) {
    throw new RegistrationError(
      `registration must read "${REGISTRATION_COMMAND} <portions> <operator address> <expiration> <master node key> <signature>"`,
    );
  }
  const [, portions, operator, expirationText, key, signature] = parts as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  // The digit test runs first because BigInt throws its own error on other text; 20 digits are
  // enough for 2^64 - 1.
  if (!/^[0-9]{1,20}$/.test(portions) || BigInt(portions) >= PORTIONS_TOTAL)
    throw new RegistrationError("operator portions are invalid");
  try {
    decodeAddressFor(operator, network);
  } catch (err) {
    throw new RegistrationError(`operator address: ${(err as Error).message}`);
  }
  // Fifteen digits stay below 2^53, so the conversion to a number is exact.
  if (!/^[0-9]{1,15}$/.test(expirationText)) throw new RegistrationError("expiration is invalid");
  const expiration = Number(expirationText);
  if (!decodePoint(key)) throw new RegistrationError("master node key is invalid");
  if (!schnorrVerify(registrationMessage(portions, operator, expiration, key), key, signature)) {
    throw new RegistrationError("registration signature is invalid");
  }
  // A command is still accepted in the very second it expires.
  if (expiration < nowSeconds) throw new RegistrationError("registration has expired");
  return {
    master_node_key: key,
    operator_address: operator,
    portions_for_operator: BigInt(portions).toString(),
    expiration,
    signature,
  };
}

/** Checks a registration carried in a transaction. */
export function verifyRegistration(reg: RegistrationInfo): boolean {
  return schnorrVerify(
    registrationMessage(reg.portions_for_operator, reg.operator_address, reg.expiration, reg.master_node_key),
    reg.master_node_key,
    reg.signature,
  );
}

/** Operator fee first, the rest by contribution; rounding dust goes to the operator. */
export function splitReward(
  reward: bigint,
  operator: string,
  portions: bigint,
  contributions: { address: string; amount: bigint }[],
  unlockHeight: number,
): TxOutput[] {
  const fee = (reward * portions) / PORTIONS_TOTAL;
  const rest = reward - fee;
  const total = contributions.reduce((s, c) => s + c.amount, 0n);
  // Keyed by address, so someone who contributed twice, or an operator who also contributed, gets
  // a single output.
  const shares = new Map<string, bigint>();
  let paid = 0n;
  for (const c of contributions) {
    // With no contributions the guard avoids a division by zero, and the whole reward falls to the
    // operator.
    const share = total === 0n ? 0n : (rest * c.amount) / total;
    shares.set(c.address, (shares.get(c.address) ?? 0n) + share);
    paid += share;
  }
  // Shares round down, and adding the remainder here keeps the outputs' sum equal to the reward.
  // For a reward of 100, a quarter fee and equal stakes by the operator and one other, each share
  // is 37 of 75; the operator gets 37 + 25 + 1 = 63.
  shares.set(operator, (shares.get(operator) ?? 0n) + fee + (rest - paid));
  return [...shares]
    .filter(([, a]) => a > 0n)
    .map(([address, a]) => ({ address, amount: a.toString(), unlock_height: unlockHeight }));
}
