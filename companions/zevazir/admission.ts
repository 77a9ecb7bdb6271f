// Whether a wallet's transaction may enter the pool or a block, judged against the chain's state.
import {
  MAX_CONTRIBUTORS,
  MIN_FEE,
  MIN_OPERATOR_STAKE,
  STAKING_REQUIREMENT,
  formatCoins,
  nnsPrice,
  verifyTransactionSignatures,
  type SpentOutput,
  type Transaction,
} from "../chain";
import { outputId, type Ledger } from "./ledger";

/** What the pool already claims, so two pool transactions cannot claim it twice. */
export interface PoolClaims {
  /**
   * Holds the key images of inputs and of new stakes alike, since claimsOf puts both in one list.
   */
  keyImages: Set<string>;
  outputs: Set<string>;
  txPubKeys: Set<string>;
  /** Name hashes and master-node keys touched by pool transactions. */
  names: Set<string>;
  nodes: Set<string>;
}

export function emptyClaims(): PoolClaims {
  return {
    keyImages: new Set(),
    outputs: new Set(),
    txPubKeys: new Set(),
    names: new Set(),
    nodes: new Set(),
  };
}

/**
 * Lists what a transaction would claim, without changing anything. The transaction public key is
 * left out here; addClaims adds it directly.
 */
export function claimsOf(tx: Transaction): {
  keyImages: string[];
  outputs: string[];
  names: string[];
  nodes: string[];
} {
  // A transaction yields at most one name: the first found among buy, renew and update. checkKind
  // picks the name in the same order, so what is claimed and what is tested agree.
  const name = tx.nns_buy?.name_hash ?? tx.nns_renew?.name_hash ?? tx.nns_update?.name_hash;
  // Only registrations and unlocks claim a node. A stake without a registration claims none, so
  // several contributions to one node can wait in the pool together.
  const node = tx.registration?.master_node_key ?? tx.unlock?.master_node_key;
  return {
    keyImages: [...tx.inputs.map((i) => i.key_image), ...(tx.stake ? [tx.stake.key_image] : [])],
    outputs: tx.inputs.map((i) => outputId(i.txid, i.index)),
    names: name ? [name] : [],
    nodes: node ? [node] : [],
  };
}

/**
 * Adds to the given sets in place. Adding the same transaction twice changes nothing, because they
 * are sets.
 */
export function addClaims(claims: PoolClaims, tx: Transaction): void {
  const c = claimsOf(tx);
  c.keyImages.forEach((k) => claims.keyImages.add(k));
  c.outputs.forEach((o) => claims.outputs.add(o));
  c.names.forEach((n) => claims.names.add(n));
  c.nodes.forEach((n) => claims.nodes.add(n));
  claims.txPubKeys.add(tx.tx_pub_key);
}

export interface CheckOptions {
  /** Height of the block the transaction would enter. */
  height: number;
  /**
   * Compared with a registration's expiration, so both must be in the same unit.
   */
  nowSeconds: number;
  verifySignatures: boolean;
  /**
   * When omitted, only the ledger is consulted and the pool conflicts are skipped.
   */
  pool?: PoolClaims;
}

/** A reason the transaction is refused, or null. Signature checks come last: they cost the most. */
export function checkTransaction(ledger: Ledger, tx: Transaction, opts: CheckOptions): string | null {
  const { height, pool } = opts;
  if (ledger.txPubKeys.has(tx.tx_pub_key) || pool?.txPubKeys.has(tx.tx_pub_key))
    return "transaction public key was used before";
  // Collected in input order and handed to the signature check at the end.
  const spent: SpentOutput[] = [];
  let inSum = 0n;
  for (const [i, input] of tx.inputs.entries()) {
    const out = ledger.outputs.get(outputId(input.txid, input.index));
    if (!out) return `input ${i} spends an unknown output`;
    // Both tests are needed: the flag belongs to the output record, while the key image may have
    // been used by another transaction.
    if (out.spent || ledger.spentKeyImages.has(input.key_image))
      return `input ${i} is already spent (double spend)`;
    if (pool?.outputs.has(outputId(input.txid, input.index)) || pool?.keyImages.has(input.key_image))
      return `input ${i} is already spent by a pool transaction (double spend)`;
    // A deregistered node's stakes lose their stake mark, so they get past the next test. This one
    // names the real reason before the height test would report a plain lock.
    if (ledger.blacklisted(input.key_image, height)) return `input ${i} is a blacklisted stake`;
    // A stake's unlock height is Infinity, so without this test the next line would refuse it with
    // a meaningless height.
    if (out.stake) return `input ${i} is staked to a master node`;
    // The unlock height itself is already allowed: an output with unlock height 100 can be spent
    // in block 100 but not in block 99.
    if (out.unlock_height > height) return `input ${i} is locked until height ${out.unlock_height}`;
    spent.push({ address: out.address, tx_pub_key: out.tx_pub_key, index: out.index });
    inSum += out.amount;
  }
  const outSum = tx.outputs.reduce((s, o) => s + BigInt(o.amount), 0n);
  const fee = BigInt(tx.fee);
  const burn = BigInt(tx.burn);
  if (tx.inputs.length > 0) {
    // The balance must be exact, not merely sufficient. Inputs of 100 pass with outputs of 90, a
    // fee of 4 and a burn of 6; a burn of 5 is refused.
    if (inSum !== outSum + fee + burn)
      return `inputs (${inSum}) do not equal outputs, fee and burn (${outSum + fee + burn})`;
    if (fee < MIN_FEE) return `fee is below the minimum of ${MIN_FEE} atomic units`;
  } else if (tx.type !== "unlock" || fee !== 0n || tx.outputs.length > 0) {
    return "transaction has no inputs";
  }

  // Must run before the signature part, which relies on it: the non-null lookups of the unlock's
  // output and the name record below hold only because checkKind has already found them.
  const stateError = checkKind(ledger, tx, opts);
  if (stateError) return stateError;
  if (!opts.verifySignatures) return null;

  let unlockStake: SpentOutput | undefined;
  if (tx.unlock) {
    const out = ledger.outputs.get(outputId(tx.unlock.txid, tx.unlock.index))!;
    unlockStake = { address: out.address, tx_pub_key: out.tx_pub_key, index: out.index };
  }
  let signer: string | undefined;
  if (tx.nns_update) {
    const rec = ledger.names.get(tx.nns_update.name_hash)!;
    // A null backup owner becomes undefined, so an update signed as backup is refused when the
    // record names none.
    signer = tx.nns_update.signer === "owner" ? rec.owner : (rec.backup_owner ?? undefined);
    if (!signer) return "record has no backup owner";
  }
  return verifyTransactionSignatures(tx, spent, unlockStake, signer);
}

/**
 * Judges the stake, unlock and name parts against the ledger and the pool. The sections are
 * independent ifs, so a transaction carrying several parts must pass each of them.
 */
function checkKind(ledger: Ledger, tx: Transaction, opts: CheckOptions): string | null {
  const { height, pool } = opts;
  if (tx.stake) {
    const key = tx.stake.master_node_key;
    const amount = BigInt(tx.stake.amount);
    if (ledger.spentKeyImages.has(tx.stake.key_image) || pool?.keyImages.has(tx.stake.key_image))
      return "stake key image was used before";
    if (tx.registration) {
      // The pool is asked too, so two waiting transactions cannot register the same node.
      if (ledger.masterNodes.has(key) || pool?.nodes.has(key)) return "master node is already registered";
      if (tx.registration.expiration < opts.nowSeconds) return "registration has expired";
      if (amount < MIN_OPERATOR_STAKE)
        return `operator stake must be at least ${formatCoins(MIN_OPERATOR_STAKE)} coins`;
      if (amount > STAKING_REQUIREMENT)
        return `stake exceeds the staking requirement of ${formatCoins(STAKING_REQUIREMENT)} coins`;
    } else {
      const node = ledger.masterNodes.get(key);
      if (!node) return "no master node with that key";
      if (node.requested_unlock_height !== 0) return "master node is unlocking";
      // Counts only contributions already in the ledger.
      const remaining = STAKING_REQUIREMENT - node.total_contributed;
      if (remaining <= 0n) return "master node is already fully funded";
      if (amount > remaining) return `contribution exceeds the ${formatCoins(remaining)} coins still needed`;
      // An address already contributing takes no new slot, so it is exempt from the slot limit and
      // the minimum and need only add more than zero.
      const known = node.contributors.has(tx.stake.address);
      if (!known) {
        const slots = MAX_CONTRIBUTORS - node.contributors.size;
        if (slots <= 0) return `master node already has ${MAX_CONTRIBUTORS} contributors`;
        // Rounds the division up, so that equal shares from the free slots can always complete the
        // node. With 100 remaining and 3 slots, (100 + 3 - 1) / 3 gives 34; after that 66 remain
        // for 2 slots and the minimum is 33.
        const min = (remaining + BigInt(slots) - 1n) / BigInt(slots);
        if (amount < min) return `contribution must be at least ${formatCoins(min)} coins`;
      } else if (amount === 0n) {
        return "contribution must be above zero";
      }
    }
  }
  if (tx.unlock) {
    const u = tx.unlock;
    const node = ledger.masterNodes.get(u.master_node_key);
    if (!node) return "no master node with that key";
    if (node.requested_unlock_height !== 0 || pool?.nodes.has(u.master_node_key))
      return `unlock already requested (height ${node.requested_unlock_height})`;
    const out = ledger.outputs.get(outputId(u.txid, u.index));
    // Any contributor's stake in the node qualifies, not just the operator's. The output must
    // exist, be staked to this very node and carry the same key image.
    if (!out || out.stake !== u.master_node_key || out.key_image !== u.key_image)
      return "unlock does not name a stake in this master node";
  }
  const name = tx.nns_buy?.name_hash ?? tx.nns_renew?.name_hash ?? tx.nns_update?.name_hash;
  if (name !== undefined && pool?.names.has(name)) return "a pool transaction already changes that name";
  if (tx.nns_buy) {
    // An expired record does not block a purchase; applyTx then overwrites it.
    if (ledger.nameLive(ledger.names.get(name!), height))
      return "Cannot buy an NNS name that is already registered";
    // The burn must equal the price exactly, so overpaying is refused as well.
    if (BigInt(tx.burn) !== nnsPrice(tx.nns_buy.years))
      return `a ${tx.nns_buy.years}-year name costs ${formatCoins(nnsPrice(tx.nns_buy.years))} coins`;
  }
  if (tx.nns_renew) {
    if (!ledger.nameLive(ledger.names.get(name!), height)) return "no registered name with that hash";
    if (BigInt(tx.burn) !== nnsPrice(tx.nns_renew.years))
      return `a ${tx.nns_renew.years}-year renewal costs ${formatCoins(nnsPrice(tx.nns_renew.years))} coins`;
  }
  if (tx.nns_update) {
    const rec = ledger.names.get(name!);
    if (!ledger.nameLive(rec, height)) return "no registered name with that hash";
    // Each buy, renewal and update replaces the record's txid. An update prepared against txid A
    // is therefore refused once a renewal has made it B, and cannot overwrite a change its sender
    // had not seen.
    if (rec.txid !== tx.nns_update.prev_txid) return "name update is stale: the record changed since";
  }
  return null;
}
