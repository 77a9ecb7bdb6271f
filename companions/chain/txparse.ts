// Structural checks of a transaction received from outside; state and signatures are checked elsewhere.
import { decodeAddressFor, AddressError } from "./address";
import { AmountError, parseAmount } from "./amount";
import { isHex } from "./bytes";
import { decodePoint } from "./curve";
import { NNS_MAX_SEALED_BYTES, NNS_YEARS, PORTIONS_TOTAL, type NetType } from "./params";
import {
  TxError,
  USER_TX_KINDS,
  NODE_TX_KINDS,
  type NnsUpdateInfo,
  type Transaction,
  type TxInput,
  type TxKind,
  type TxOutput,
} from "./tx";

type Obj = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so both are ruled out by name. The cast says nothing
 * about the fields: each is still unknown and needs a check of its own.
 */
function obj(value: unknown, what: string): Obj {
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new TxError(`${what} must be an object`);
  return value as Obj;
}

/**
 * The length is given in bytes, at two characters each: 32 asks for 64 characters, 64 for 128.
 */
function hex(value: unknown, bytes: number, what: string): string {
  if (!isHex(value, bytes))
    throw new TxError(`${what} must be ${bytes * 2} lowercase hexadecimal characters`);
  return value;
}

/**
 * The hex check runs first, so decodePoint is only given text of the right length. The hex text is
 * returned and the decoded point dropped.
 */
function point(value: unknown, what: string): string {
  const h = hex(value, 32, what);
  if (!decodePoint(h)) throw new TxError(`${what} is not a valid key`);
  return h;
}

/**
 * Number.isInteger refuses NaN, infinities and fractions, and the typeof test refuses digits in a
 * string. Without a max the limit is 4294967295.
 */
function int(value: unknown, what: string, max = 2 ** 32 - 1): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > max)
    throw new TxError(`${what} must be an integer from 0 to ${max}`);
  return value;
}

/**
 * Returns the parsed value written out again, not the text received. parseTransaction compares
 * amounts as strings (fee with "0", output 0 with the stake), which works only if equal amounts
 * are spelled alike.
 */
function amount(value: unknown, what: string): string {
  try {
    return parseAmount(value, what).toString();
  } catch (err) {
    // Only the parser's own error becomes a TxError; anything else passes through unchanged, so a
    // programming fault is not reported as a bad transaction.
    if (err instanceof AmountError) throw new TxError(err.message);
    throw err;
  }
}

/**
 * Decoding serves only as the check for this network; the caller gets the original text back. The
 * field name is put in front here because decodeAddressFor is not given it.
 */
function address(value: unknown, network: NetType, what: string): string {
  try {
    decodeAddressFor(value, network);
    return value as string;
  } catch (err) {
    if (err instanceof AddressError) throw new TxError(`${what}: ${err.message}`);
    throw err;
  }
}

/**
 * Undefined, null and "" all come back as "", so one form stands for no value. The limit is in
 * bytes, hence twice as many characters.
 */
function sealed(value: unknown, what: string): string {
  if (value === undefined || value === null || value === "") return "";
  if (typeof value !== "string" || !isHex(value) || value.length > NNS_MAX_SEALED_BYTES * 2) {
    throw new TxError(`${what} must be hexadecimal of at most ${NNS_MAX_SEALED_BYTES} bytes`);
  }
  return value;
}

/**
 * The lookup compares strictly, so a number sent as a string is refused; the cast inside it only
 * satisfies the type checker.
 */
function years(value: unknown): number {
  if (!NNS_YEARS.includes(value as (typeof NNS_YEARS)[number]))
    throw new TxError(`years must be one of ${NNS_YEARS.join(", ")}`);
  return value as number;
}

/**
 * The cap is tested before the caller maps over the entries, so an overlong list costs no
 * per-entry work. The entries themselves are still unchecked.
 */
function list(value: unknown, what: string, max: number): unknown[] {
  if (!Array.isArray(value)) throw new TxError(`${what} must be a list`);
  if (value.length > max) throw new TxError(`${what} has more than ${max} entries`);
  return value;
}

function input(value: unknown, i: number): TxInput {
  const o = obj(value, `input ${i}`);
  return {
    txid: hex(o.txid, 32, `input ${i} txid`),
    index: int(o.index, `input ${i} index`, 65535),
    key_image: point(o.key_image, `input ${i} key_image`),
    signature: hex(o.signature, 64, `input ${i} signature`),
  };
}

/**
 * A missing or null unlock_height becomes 0; amount and address have no such default.
 */
function output(value: unknown, i: number, network: NetType): TxOutput {
  const o = obj(value, `output ${i}`);
  return {
    amount: amount(o.amount, `output ${i} amount`),
    address: address(o.address, network, `output ${i} address`),
    unlock_height: int(o.unlock_height ?? 0, `output ${i} unlock_height`),
  };
}

const MAX_INPUTS = 256;
const MAX_OUTPUTS = 256;

/** Checks and normalises a transaction for the given network; throws TxError with the first fault. */
export function parseTransaction(value: unknown, network: NetType, allowNodeKinds = false): Transaction {
  // The result is a new object filled only from checked values: common fields first, then the
  // rules of the type, then the section that belongs to it. Later steps rely on earlier ones, so
  // the order matters.
  const o = obj(value, "transaction");
  if (o.version !== 1) throw new TxError("transaction version must be 1");
  // Node kinds are accepted only when the caller asks for them; by default they fail below like an
  // unknown type.
  const kinds = allowNodeKinds ? [...USER_TX_KINDS, ...NODE_TX_KINDS] : USER_TX_KINDS;
  if (!kinds.includes(o.type as TxKind))
    throw new TxError(`transaction type must be one of ${kinds.join(", ")}`);
  const type = o.type as TxKind;
  // Fields are evaluated in the order written, which decides the fault reported when several are
  // wrong. A missing or null burn counts as "0", while flash may be left out but not be null.
  const tx: Transaction = {
    version: 1,
    type,
    inputs: list(o.inputs, "inputs", MAX_INPUTS).map(input),
    outputs: list(o.outputs, "outputs", MAX_OUTPUTS).map((v, i) => output(v, i, network)),
    fee: amount(o.fee, "fee"),
    burn: amount(o.burn ?? "0", "burn"),
    tx_pub_key: point(o.tx_pub_key, "tx_pub_key"),
    flash:
      o.flash === undefined
        ? false
        : typeof o.flash === "boolean"
          ? o.flash
          : fail("flash must be a boolean"),
  };
  // A repeat shrinks the set: three inputs with two distinct key images give size 2, not 3.
  const images = new Set(tx.inputs.map((i) => i.key_image));
  if (images.size !== tx.inputs.length) throw new TxError("transaction spends one key image twice");
  // Catches one output listed twice under different key images, which the check above lets
  // through. Inputs that share a txid but differ in index are fine.
  const spent = new Set(tx.inputs.map((i) => `${i.txid}:${i.index}`));
  if (spent.size !== tx.inputs.length) throw new TxError("transaction spends one output twice");

  const userKind = USER_TX_KINDS.includes(type);
  // An unlock may come without inputs, since it names its stake in its own section.
  if (userKind && type !== "unlock" && tx.inputs.length === 0) throw new TxError("transaction has no inputs");
  if (!userKind && (tx.inputs.length > 0 || tx.fee !== "0"))
    throw new TxError(`${type} transactions have no inputs and no fee`);
  // Both name payments may carry a burn, but a zero burn is not refused here; whether it is enough
  // is not decided in this function.
  if (type !== "nns_buy" && type !== "nns_renew" && tx.burn !== "0")
    throw new TxError("only name-service payments burn coins");

  // A section must be present exactly when the type calls for it. Type "stake" without one gives
  // "stake needs stake"; type "unlock" with one gives "unlock carries no stake". Null counts as
  // present, so it fails either here or in obj.
  const want = (field: keyof Transaction, kinds: TxKind[]) => {
    if (kinds.includes(type) !== (o[field] !== undefined))
      throw new TxError(kinds.includes(type) ? `${type} needs ${field}` : `${type} carries no ${field}`);
    return kinds.includes(type) ? obj(o[field], field) : undefined;
  };

  const stake = want("stake", ["stake", "register"]);
  if (stake) {
    tx.stake = {
      master_node_key: point(stake.master_node_key, "stake master_node_key"),
      address: address(stake.address, network, "stake address"),
      amount: amount(stake.amount, "stake amount"),
      key_image: point(stake.key_image, "stake key_image"),
      signature: hex(stake.signature, 64, "stake signature"),
    };
    // The signature check derives the stake's base from this transaction's tx_pub_key and index 0,
    // so the staked coins have to sit in the first output, with the same address and amount.
    const first = tx.outputs[0];
    if (!first || first.address !== tx.stake.address || first.amount !== tx.stake.amount)
      throw new TxError("output 0 must be the stake");
  }
  const reg = want("registration", ["register"]);
  if (reg) {
    const portions = amount(reg.portions_for_operator, "portions_for_operator");
    // Compared as bigints because values of this size are beyond what a number holds exactly. The
    // total itself is already too much.
    if (BigInt(portions) >= PORTIONS_TOTAL) throw new TxError("portions_for_operator must be below 2^64");
    tx.registration = {
      master_node_key: point(reg.master_node_key, "registration master_node_key"),
      operator_address: address(reg.operator_address, network, "operator_address"),
      portions_for_operator: portions,
      expiration: int(reg.expiration, "expiration", Number.MAX_SAFE_INTEGER),
      signature: hex(reg.signature, 64, "registration signature"),
    };
    // The stake is set whenever a registration is: "register" stands in both lists given to want,
    // and the stake section is handled first.
    if (tx.stake!.master_node_key !== tx.registration.master_node_key)
      throw new TxError("stake and registration name different master nodes");
    if (tx.stake!.address !== tx.registration.operator_address)
      throw new TxError("the operator must make the first stake");
  }
  const unlock = want("unlock", ["unlock"]);
  if (unlock) {
    tx.unlock = {
      master_node_key: point(unlock.master_node_key, "unlock master_node_key"),
      txid: hex(unlock.txid, 32, "unlock txid"),
      index: int(unlock.index, "unlock index", 65535),
      key_image: point(unlock.key_image, "unlock key_image"),
      signature: hex(unlock.signature, 64, "unlock signature"),
    };
  }
  const buy = want("nns_buy", ["nns_buy"]);
  if (buy) {
    // An absent, null or empty backup_owner is stored as null, and encrypted values left out are
    // stored as "".
    tx.nns_buy = {
      name_hash: hex(buy.name_hash, 32, "name_hash"),
      owner: address(buy.owner, network, "owner"),
      backup_owner:
        buy.backup_owner === null || buy.backup_owner === undefined || buy.backup_owner === ""
          ? null
          : address(buy.backup_owner, network, "backup_owner"),
      encrypted_zimra_value: sealed(buy.encrypted_zimra_value, "encrypted_zimra_value"),
      encrypted_korvel_value: sealed(buy.encrypted_korvel_value, "encrypted_korvel_value"),
      encrypted_wallet_value: sealed(buy.encrypted_wallet_value, "encrypted_wallet_value"),
      encrypted_eth_addr_value: sealed(buy.encrypted_eth_addr_value, "encrypted_eth_addr_value"),
      years: years(buy.years),
    };
  }
  const renew = want("nns_renew", ["nns_renew"]);
  if (renew) tx.nns_renew = { name_hash: hex(renew.name_hash, 32, "name_hash"), years: years(renew.years) };
  const upd = want("nns_update", ["nns_update"]);
  if (upd) {
    if (upd.signer !== "owner" && upd.signer !== "backup_owner")
      throw new TxError('signer must be "owner" or "backup_owner"');
    // These four fields are in every update; only fields added after them count as a change.
    const u: NnsUpdateInfo = {
      name_hash: hex(upd.name_hash, 32, "name_hash"),
      prev_txid: hex(upd.prev_txid, 32, "prev_txid"),
      signer: upd.signer,
      signature: hex(upd.signature, 64, "name update signature"),
    };
    // A field left out stays out of the result, which keeps "not mentioned" apart from a new
    // value. Unlike in a purchase, a null or empty backup_owner goes to the address check.
    if (upd.owner !== undefined) u.owner = address(upd.owner, network, "owner");
    if (upd.backup_owner !== undefined) u.backup_owner = address(upd.backup_owner, network, "backup_owner");
    for (const f of [
      "encrypted_zimra_value",
      "encrypted_korvel_value",
      "encrypted_wallet_value",
      "encrypted_eth_addr_value",
    ] as const) {
      // Null or "" still sets the field, to "", and so counts as a change.
      if (upd[f] !== undefined) u[f] = sealed(upd[f], f);
    }
    // Four is the number of fixed fields above, so an update with just a new owner has five keys
    // and passes. Adding another fixed field means raising this number.
    if (Object.keys(u).length === 4) throw new TxError("a name update must change something");
    tx.nns_update = u;
  }
  const dereg = want("deregister", ["deregister"]);
  if (dereg) {
    tx.deregister = { master_node_key: point(dereg.master_node_key, "deregister master_node_key") };
    if (tx.outputs.length > 0) throw new TxError("deregister pays nothing");
  }
  // Has to come last: the sections join tx one by one above, and a valid stake would look unknown
  // before its turn.
  for (const key of Object.keys(o)) {
    if (!(key in tx)) throw new TxError(`unknown transaction field ${key}`);
  }
  return tx;
}

/**
 * A throw in the form of an expression, for the conditional that sets flash; returning never keeps
 * that field's type boolean.
 */
function fail(message: string): never {
  throw new TxError(message);
}
