// Transactions: shapes, hashes, and building with signatures. Amounts travel as decimal text of atomic units.
import { fromHex, hashJson } from "./bytes";
import { G, pointHex, randomScalar, scalarHex, type RandomSource } from "./curve";
import { keyImage, outputBase } from "./keyimage";
import { linkedSign, schnorrSign } from "./signature";

export type TxKind =
  | "transfer"
  | "stake"
  | "register"
  | "unlock"
  | "nns_buy"
  | "nns_renew"
  | "nns_update"
  | "miner"
  | "mnode"
  | "faucet"
  | "deregister";

/** Kinds a wallet may submit; the rest are made by the node in its blocks. */
export const USER_TX_KINDS: readonly TxKind[] = [
  "transfer",
  "stake",
  "register",
  "unlock",
  "nns_buy",
  "nns_renew",
  "nns_update",
];
export const NODE_TX_KINDS: readonly TxKind[] = ["miner", "mnode", "faucet", "deregister"];

export interface TxInput {
  txid: string;
  index: number;
  key_image: string;
  signature: string;
}

export interface TxOutput {
  amount: string;
  address: string;
  /** Absolute height before which the output cannot be spent; 0 for the default lock. */
  unlock_height: number;
}

/** Output 0 of a stake or registration is the locked stake, owned by `address`. */
export interface StakeInfo {
  master_node_key: string;
  address: string;
  amount: string;
  key_image: string;
  signature: string;
}

export interface RegistrationInfo {
  master_node_key: string;
  operator_address: string;
  /** The operator's fee, a fraction of 2^64, as decimal text. */
  portions_for_operator: string;
  expiration: number;
  signature: string;
}

export interface UnlockInfo {
  master_node_key: string;
  /** The stake output being unlocked. */
  txid: string;
  index: number;
  key_image: string;
  signature: string;
}

export interface NnsValues {
  encrypted_zimra_value: string;
  encrypted_korvel_value: string;
  encrypted_wallet_value: string;
  encrypted_eth_addr_value: string;
}

export interface NnsBuyInfo extends NnsValues {
  name_hash: string;
  owner: string;
  backup_owner: string | null;
  years: number;
}

export interface NnsRenewInfo {
  name_hash: string;
  years: number;
}

export interface NnsUpdateInfo extends Partial<NnsValues> {
  name_hash: string;
  /** The record's current txid, so an update cannot be replayed. */
  prev_txid: string;
  owner?: string;
  backup_owner?: string;
  signer: "owner" | "backup_owner";
  signature: string;
}

export interface Transaction {
  version: 1;
  type: TxKind;
  inputs: TxInput[];
  outputs: TxOutput[];
  fee: string;
  /** Coins destroyed (name-service payments). */
  burn: string;
  tx_pub_key: string;
  flash: boolean;
  stake?: StakeInfo;
  registration?: RegistrationInfo;
  unlock?: UnlockInfo;
  nns_buy?: NnsBuyInfo;
  nns_renew?: NnsRenewInfo;
  nns_update?: NnsUpdateInfo;
  /** Devnet: the node removes a master node and blacklists its stakes. */
  deregister?: { master_node_key: string };
}

export class TxError extends Error {}

function blankSignatures(tx: Transaction): Transaction {
  const copy: Transaction = { ...tx, inputs: tx.inputs.map((i) => ({ ...i, signature: "" })) };
  if (tx.stake) copy.stake = { ...tx.stake, signature: "" };
  if (tx.unlock) copy.unlock = { ...tx.unlock, signature: "" };
  if (tx.nns_update) copy.nns_update = { ...tx.nns_update, signature: "" };
  return copy;
}

/** The hash every signature of a transaction signs (all signatures blanked). */
export function txPrefixHash(tx: Transaction): Uint8Array {
  return fromHex(hashJson(blankSignatures(tx)));
}

export function txHash(tx: Transaction): string {
  return hashJson(tx);
}

export function sumAmounts(values: Iterable<string | bigint>): bigint {
  let total = 0n;
  for (const v of values) total += BigInt(v);
  return total;
}

/** An output the wallet spends, with the spend secret of the address that received it. */
export interface SpendSource {
  txid: string;
  index: number;
  /** tx_pub_key of the transaction that made the output. */
  tx_pub_key: string;
  amount: bigint | string;
  spendSecret: string;
}

export interface BuildSpec {
  type: TxKind;
  sources: SpendSource[];
  /** Recipients and change; for stake and register the stake output is added first by the builder. */
  outputs: TxOutput[];
  fee: bigint | string;
  burn?: bigint | string;
  flash?: boolean;
  stake?: { master_node_key: string; address: string; amount: bigint | string; spendSecret: string };
  registration?: RegistrationInfo;
  unlock?: { master_node_key: string; txid: string; index: number; tx_pub_key: string; spendSecret: string };
  nns_buy?: NnsBuyInfo;
  nns_renew?: NnsRenewInfo;
  nns_update?: Omit<NnsUpdateInfo, "signature">;
  /** Spend secret of the name's owner or backup owner, for updates. */
  nnsSignerSecret?: string;
}

export interface BuiltTransaction {
  tx: Transaction;
  txid: string;
  /** The per-transaction secret r (tx_pub_key = rG), kept by the sender for proofs. */
  txSecret: string;
}

/** Builds and signs a transaction; throws TxError when inputs and outputs do not balance. */
export function buildTransaction(spec: BuildSpec, random?: RandomSource): BuiltTransaction {
  const r = randomScalar(random);
  const txPubKey = pointHex(G.multiply(r));
  const outputs: TxOutput[] = [];
  let stake: StakeInfo | undefined;
  if (spec.stake) {
    const amount = BigInt(spec.stake.amount).toString();
    outputs.push({ amount, address: spec.stake.address, unlock_height: 0 });
    stake = {
      master_node_key: spec.stake.master_node_key,
      address: spec.stake.address,
      amount,
      key_image: keyImage(spec.stake.spendSecret, txPubKey, 0),
      signature: "",
    };
  }
  outputs.push(
    ...spec.outputs.map((o) => ({
      amount: BigInt(o.amount).toString(),
      address: o.address,
      unlock_height: o.unlock_height,
    })),
  );
  const fee = BigInt(spec.fee);
  const burn = BigInt(spec.burn ?? 0);
  const inSum = sumAmounts(spec.sources.map((s) => BigInt(s.amount)));
  const outSum = sumAmounts(outputs.map((o) => o.amount));
  if (inSum !== outSum + fee + burn)
    throw new TxError(`inputs (${inSum}) do not equal outputs + fee + burn (${outSum + fee + burn})`);

  const tx: Transaction = {
    version: 1,
    type: spec.type,
    inputs: spec.sources.map((s) => ({
      txid: s.txid,
      index: s.index,
      key_image: keyImage(s.spendSecret, s.tx_pub_key, s.index),
      signature: "",
    })),
    outputs,
    fee: fee.toString(),
    burn: burn.toString(),
    tx_pub_key: txPubKey,
    flash: spec.flash ?? false,
  };
  if (stake) tx.stake = stake;
  if (spec.registration) tx.registration = { ...spec.registration };
  if (spec.unlock) {
    const u = spec.unlock;
    tx.unlock = {
      master_node_key: u.master_node_key,
      txid: u.txid,
      index: u.index,
      key_image: keyImage(u.spendSecret, u.tx_pub_key, u.index),
      signature: "",
    };
  }
  if (spec.nns_buy) tx.nns_buy = { ...spec.nns_buy };
  if (spec.nns_renew) tx.nns_renew = { ...spec.nns_renew };
  if (spec.nns_update) tx.nns_update = { ...spec.nns_update, signature: "" };

  const prefix = txPrefixHash(tx);
  tx.inputs.forEach((input, i) => {
    const s = spec.sources[i]!;
    input.signature = linkedSign(prefix, s.spendSecret, outputBase(s.tx_pub_key, s.index), random);
  });
  if (tx.stake)
    tx.stake.signature = linkedSign(prefix, spec.stake!.spendSecret, outputBase(txPubKey, 0), random);
  if (tx.unlock)
    tx.unlock.signature = linkedSign(
      prefix,
      spec.unlock!.spendSecret,
      outputBase(spec.unlock!.tx_pub_key, spec.unlock!.index),
      random,
    );
  if (tx.nns_update) {
    if (!spec.nnsSignerSecret) throw new TxError("a name update needs the owner's key");
    tx.nns_update.signature = schnorrSign(prefix, spec.nnsSignerSecret, random);
  }
  return { tx, txid: txHash(tx), txSecret: scalarHex(r) };
}

/** A node-made transaction (block reward, master-node reward, faucet payment, devnet deregistration). */
export function nodeTransaction(
  type: "miner" | "mnode" | "faucet" | "deregister",
  outputs: TxOutput[],
  random?: RandomSource,
  deregisterKey?: string,
): Transaction {
  const r = randomScalar(random);
  const tx: Transaction = {
    version: 1,
    type,
    inputs: [],
    outputs: outputs.map((o) => ({ ...o })),
    fee: "0",
    burn: "0",
    tx_pub_key: pointHex(G.multiply(r)),
    flash: false,
  };
  if (type === "deregister") tx.deregister = { master_node_key: deregisterKey! };
  return tx;
}
