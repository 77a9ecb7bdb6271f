// Choosing outputs and building the wallet's transactions.
import {
  buildTransaction,
  formatCoins,
  MIN_FEE,
  TxError,
  type BuildSpec,
  type SpendSource,
  type TxOutput,
} from "../chain";
import { ErrorCode, RpcError } from "./errors";
import type { BuiltTx } from "./server";
import { outputKey, type OwnedOutput, type Wallet } from "./wallet";

/** Inputs per transaction; the node takes up to 256, this leaves room. */
export const MAX_INPUTS = 128;
/** Fee multiples by priority: 0 default, 1 slow … 4 fastest, 5 flash. */
const PRIORITY_FEE = [1n, 1n, 2n, 4n, 8n, 5n];
export const FLASH_PRIORITY = 5;

/**
 * The priority must be a whole number from 0 to 5. Any other index reads undefined, and
 * multiplying that with a bigint throws a TypeError. Priority 3 costs 4 × MIN_FEE.
 */
export function feeFor(priority: number): bigint {
  return MIN_FEE * PRIORITY_FEE[priority]!;
}

/**
 * The pending spends are looked up once and given to each check, so all outputs are judged against
 * the same set.
 */
export function spendable(w: Wallet): OwnedOutput[] {
  const pending = w.pendingSpends();
  return w.outputs.filter((o) => w.isSpendable(o, pending));
}

/**
 * The spend secret is derived from the output's own `minor`, so this needs an account that can
 * spend. The three builders refuse view-only wallets before they get here.
 */
function source(w: Wallet, o: OwnedOutput): SpendSource {
  return {
    txid: o.txid,
    index: o.index,
    tx_pub_key: o.tx_pub_key,
    amount: o.amount,
    spendSecret: w.account.spendSecret(o.minor),
  };
}

/**
 * Returns the error instead of throwing it, so callers write `throw notEnough(...)`. Both cases
 * carry the same code; only the text tells whether the total balance would have covered the sum.
 */
export function notEnough(w: Wallet, needed: bigint): RpcError {
  const { balance, unlocked } = w.balances();
  if (balance >= needed) {
    return new RpcError(
      ErrorCode.NOT_ENOUGH_MONEY,
      `Not enough unlocked money: ${formatCoins(needed)} needed, ${formatCoins(unlocked)} unlocked (the rest is locked)`,
    );
  }
  return new RpcError(
    ErrorCode.NOT_ENOUGH_MONEY,
    `Not enough money: ${formatCoins(needed)} needed, ${formatCoins(balance)} available`,
  );
}

/** Largest outputs first, so few inputs cover the amount. */
function pick(outputs: OwnedOutput[], needed: bigint): { chosen: OwnedOutput[]; total: bigint } | null {
  // Sorts a copy, because sort() works in place. The comparator spells out -1, 0 and 1 because it
  // must return a number, which a bigint difference is not.
  const sorted = [...outputs].sort((a, b) => (a.amount === b.amount ? 0 : a.amount > b.amount ? -1 : 1));
  const chosen: OwnedOutput[] = [];
  let total = 0n;
  for (const o of sorted) {
    // Tested before each push, so picking stops at the output that reaches the sum. With outputs
    // 5, 3, 9 and 10 needed, it takes 9, then 5, stops at 14 and leaves 3 alone.
    if (total >= needed) break;
    chosen.push(o);
    total += o.amount;
  }
  return total >= needed ? { chosen, total } : null;
}

export interface BuildRequest {
  /**
   * Outputs listed here must already be counted in `amount`: buildOne computes the change from
   * `amount` and the fee alone.
   */
  spec: Omit<BuildSpec, "sources" | "fee" | "outputs"> & { outputs?: TxOutput[] };
  /** Coins leaving the wallet besides the fee (destinations, stake, burn). */
  amount: bigint;
  fee: bigint;
  /**
   * Kept only for the sent record; the transaction's outputs come from `spec`.
   */
  destinations: { address: string; amount: string }[];
}

/** Builds one transaction that pays `amount` plus the fee from our unlocked outputs, change to the primary address. */
export function buildOne(w: Wallet, req: BuildRequest, exclude = new Set<string>()): BuiltTx {
  if (w.viewOnly) throw new RpcError(ErrorCode.WATCH_ONLY, "The wallet is watch-only: it cannot spend");
  const needed = req.amount + req.fee;
  // `exclude` holds keys in the form outputKey gives, so a caller can keep outputs it has already
  // used out of the next transaction.
  const pool = spendable(w).filter((o) => !exclude.has(outputKey(o.txid, o.index)));
  const picked = pick(pool, needed);
  if (!picked) throw notEnough(w, needed);
  // Largest first gives the smallest possible number of inputs, so when this many are needed no
  // other choice would fit either.
  if (picked.chosen.length > MAX_INPUTS) {
    throw new RpcError(
      ErrorCode.TX_TOO_LARGE,
      `Transaction is too big: it would need ${picked.chosen.length} inputs, at most ${MAX_INPUTS} fit; sweep the small outputs together first`,
    );
  }
  // A copy, so that the change is not pushed into the caller's array.
  const outputs = [...(req.spec.outputs ?? [])];
  // With 14 picked and 10 needed, 4 go back to the primary address. An exact match adds no change
  // output.
  const change = picked.total - needed;
  if (change > 0n) outputs.push({ address: w.account.address, amount: change.toString(), unlock_height: 0 });
  return finish(
    w,
    { ...req.spec, outputs, sources: picked.chosen.map((o) => source(w, o)), fee: req.fee },
    req.destinations,
  );
}

export function finish(
  w: Wallet,
  spec: BuildSpec,
  destinations: { address: string; amount: string }[],
): BuiltTx {
  // Only a TxError becomes an answer for the caller; anything else passes through unchanged and
  // counts as an unexpected failure.
  try {
    const built = buildTransaction(spec);
    return { tx: built.tx, txid: built.txid, sent: { destinations, tx_secret: built.txSecret } };
  } catch (err) {
    if (err instanceof TxError)
      throw new RpcError(ErrorCode.TX_NOT_POSSIBLE, `Transaction not possible: ${err.message}`);
    throw err;
  }
}

/** Pays one destination, split over several transactions when one cannot hold the inputs it needs. */
export function buildTransfer(w: Wallet, address: string, amount: bigint, priority: number): BuiltTx[] {
  if (w.viewOnly) throw new RpcError(ErrorCode.WATCH_ONLY, "The wallet is watch-only: it cannot spend");
  const fee = feeFor(priority);
  const flash = priority === FLASH_PRIORITY;
  const sorted = [...spendable(w)].sort((a, b) => (a.amount === b.amount ? 0 : a.amount > b.amount ? -1 : 1));
  const txs: BuiltTx[] = [];
  let remaining = amount;
  // `next` moves forward over all rounds and never back, so no output lands in two of the
  // transactions.
  let next = 0;
  while (remaining > 0n) {
    const chosen: OwnedOutput[] = [];
    let total = 0n;
    while (next < sorted.length && chosen.length < MAX_INPUTS && total < remaining + fee) {
      chosen.push(sorted[next]!);
      total += sorted[next++]!.amount;
    }
    // Reached when the outputs run out or the batch cannot pay for itself. The sum named in the
    // error counts one fee for each transaction built so far plus this one. Throwing drops those
    // already built.
    if (total <= fee) throw notEnough(w, amount + fee * BigInt(txs.length + 1));
    // With fee 1 and 10 remaining, a full batch of 8 pays 7 and leaves 3 to pay. If the next batch
    // holds 9, it pays 3 and returns 5 as change.
    const pay = total - fee < remaining ? total - fee : remaining;
    const outputs: TxOutput[] = [{ address, amount: pay.toString(), unlock_height: 0 }];
    const change = total - fee - pay;
    if (change > 0n)
      outputs.push({ address: w.account.address, amount: change.toString(), unlock_height: 0 });
    const spec: BuildSpec = {
      type: "transfer",
      sources: chosen.map((o) => source(w, o)),
      outputs,
      fee,
      flash,
    };
    txs.push(finish(w, spec, [{ address, amount: pay.toString() }]));
    remaining -= pay;
  }
  return txs;
}

/** Sends every unlocked output to one address, a transaction per batch of inputs. */
export function buildSweep(
  w: Wallet,
  address: string,
  priority: number,
  minors: Set<number> | null,
): BuiltTx[] {
  if (w.viewOnly) throw new RpcError(ErrorCode.WATCH_ONLY, "The wallet is watch-only: it cannot spend");
  const fee = feeFor(priority);
  const outs = spendable(w).filter((o) => minors === null || minors.has(o.minor));
  if (outs.length === 0)
    throw new RpcError(ErrorCode.NOT_ENOUGH_MONEY, "No unlocked balance in the specified subaddress(es)");
  const txs: BuiltTx[] = [];
  // 300 outputs make batches of 128, 128 and 44, in wallet order. Each batch pays its own fee.
  for (let i = 0; i < outs.length; i += MAX_INPUTS) {
    const batch = outs.slice(i, i + MAX_INPUTS);
    const total = batch.reduce((s, o) => s + o.amount, 0n);
    // A batch worth no more than the fee is left in the wallet while the others still go out. Only
    // when no batch is left does the sweep fail.
    if (total <= fee) continue;
    const pay = (total - fee).toString();
    const spec: BuildSpec = {
      type: "transfer",
      sources: batch.map((o) => source(w, o)),
      outputs: [{ address, amount: pay, unlock_height: 0 }],
      fee,
      flash: priority === FLASH_PRIORITY,
    };
    txs.push(finish(w, spec, [{ address, amount: pay }]));
  }
  if (txs.length === 0)
    throw new RpcError(ErrorCode.NOT_ENOUGH_MONEY, "Unlocked outputs are too small to pay the fee");
  return txs;
}
