// Address book, transaction notes, key images and the spent-output check.
import { decodeAddress, decodePoint, isHex, signKeyImage, verifyKeyImage } from "../../chain";
import { jsonAmount } from "../amounts";
import { badParams, ErrorCode, RpcError } from "../errors";
import type { Handler } from "../http";
import { count, list, record, text } from "../params";
import { outgoingEntry } from "../scan";
import type { Session, WalletServer } from "../server";
import type { OwnedOutput } from "../wallet";
import { watchOnly } from "./info";
import { ownNetworkAddress } from "./lifecycle";
import type { Transaction } from "../../chain";

const MAX_DESCRIPTION = 4096;
const MAX_NOTE = 4096;

/** Asks the node which of these key images are spent; marks ours spent or unspent accordingly. */
async function checkSpent(s: WalletServer, session: Session, outs: OwnedOutput[]): Promise<void> {
  const w = session.wallet;
  // Asks in batches of 5000, so 12,000 outputs take three calls of 5000, 5000 and 2000.
  for (let i = 0; i < outs.length; i += 5000) {
    const batch = outs.slice(i, i + 5000);
    const r = await s.daemon.call<{ spent_status: number[] }>("is_key_image_spent", {
      key_images: batch.map((o) => o.key_image!),
    });
    // The wallet can be closed while the node is answering; the remaining marks are then dropped.
    if (session.closed) return;
    const newlySpent: OwnedOutput[] = [];
    batch.forEach((o, j) => {
      // Answers are matched to outputs by position. Only 1 and 0 change a mark; any other status
      // leaves the output as it was.
      const status = r.spent_status[j];
      if (status === 1 && o.spent_txid === null) {
        // A non-null spent_txid is what marks an output as spent, so the fallback for a spend
        // whose transaction was not seen must not be null.
        o.spent_txid = w.seenImages.get(o.key_image!) ?? "";
        newlySpent.push(o);
      } else if (status === 0 && o.spent_txid !== null) {
        o.spent_txid = null;
      }
    });
    await recordSpends(s, session, newlySpent);
  }
  // transferLists caches by revision, so without this step it could go on serving lists grouped
  // before the check.
  w.revision++;
}

/** View-only wallets learn of spends late: add the history entries of spending transactions they saw. */
async function recordSpends(s: WalletServer, session: Session, spent: OwnedOutput[]): Promise<void> {
  const w = session.wallet;
  const byTx = new Map<string, OwnedOutput[]>();
  for (const o of spent) {
    // Skips outputs with no known spending transaction, and transactions that already have an
    // entry other than "in", so checking again does not add the same spend to the history twice.
    if (!o.spent_txid || w.transfers.some((t) => t.txid === o.spent_txid && t.type !== "in")) continue;
    // Grouped by transaction, so one that spent three of our outputs gets a single history entry
    // covering the three.
    byTx.set(o.spent_txid, [...(byTx.get(o.spent_txid) ?? []), o]);
  }
  if (byTx.size === 0) return;
  const r = await s.daemon.call<{
    txs: { txid: string; tx: Transaction; block_height: number; block_timestamp: number; in_pool: boolean }[];
  }>("get_transactions", { txids: [...byTx.keys()].slice(0, 1000) });
  if (session.closed) return;
  for (const t of r.txs) {
    // A transaction still in the pool is passed over, since the entry added here carries a block
    // height and time.
    if (!t.in_pool)
      w.addTransfer(outgoingEntry(w, t.tx, t.txid, t.block_height, t.block_timestamp, byTx.get(t.txid)!));
  }
}

export function bookMethods(s: WalletServer): Map<string, Handler> {
  const m = new Map<string, Handler>();

  m.set("get_address_book", () => {
    const w = s.require().wallet;
    return {
      entries: w.addressBook.map((e, index) => ({
        index,
        address: e.address,
        description: e.description,
        payment_id: "",
      })),
    };
  });

  m.set("add_address_book", (p) => {
    const session = s.require();
    const address = text(p, "address", { max: 256 });
    // Called for its checks alone: it throws on a malformed address or one from another network,
    // before the book is touched.
    ownNetworkAddress(s, address);
    const description = text(p, "description", { optional: true, empty: true, max: MAX_DESCRIPTION });
    session.wallet.addressBook.push({ address, description });
    s.store(session);
    return { index: session.wallet.addressBook.length - 1 };
  });

  m.set("delete_address_book", (p) => {
    const session = s.require();
    const index = count(p, "index");
    if (index >= session.wallet.addressBook.length)
      throw new RpcError(ErrorCode.WRONG_INDEX, "Address book index is out of range");
    // Later entries move down by one: after deleting index 1 of four, the old 2 and 3 answer to 1
    // and 2. A client holding indexes has to read the book again.
    session.wallet.addressBook.splice(index, 1);
    s.store(session);
    return {};
  });

  m.set("set_tx_notes", (p) => {
    const session = s.require();
    const txids = list(p, "txids", 1000);
    const notes = list(p, "notes", 1000);
    if (txids.length !== notes.length) throw badParams("txids and notes must have the same length");
    // The whole request is checked before the first note is set, so a bad id at position 7 does
    // not leave the seven before it changed.
    txids.forEach((t, i) => {
      if (!isHex(t, 32)) throw new RpcError(ErrorCode.WRONG_TXID, `txids[${i}] has invalid format`);
      if (typeof notes[i] !== "string" || (notes[i] as string).length > MAX_NOTE)
        throw badParams(`notes[${i}] must be a text`);
    });
    txids.forEach((t, i) => session.wallet.setNote(t as string, notes[i] as string));
    s.store(session);
    return {};
  });

  m.set("export_key_images", () => {
    const w = s.require().wallet;
    if (w.viewOnly) throw watchOnly();
    // The images keep the order of w.outputs, which is the order import_key_images expects from
    // its offset onwards. Each is signed with the spend secret of the address that received the
    // output.
    const images = w.outputs.map((o) => signKeyImage(w.account.spendSecret(o.minor), o.tx_pub_key, o.index));
    return images.length > 0 ? { signed_key_images: images } : {};
  });

  m.set("import_key_images", async (p) => {
    const session = s.require();
    const w = session.wallet;
    const given = list(p, "signed_key_images", 1_000_000).map((v, i) => {
      const r = record(v, `signed_key_images[${i}]`);
      if (!isHex(r.key_image, 32) || !isHex(r.signature, 64)) {
        throw new RpcError(
          ErrorCode.WRONG_KEY_IMAGE,
          `signed_key_images[${i}] is not a key image with its signature`,
        );
      }
      return { key_image: r.key_image, signature: r.signature };
    });
    // The offset is the position in w.outputs that the first image belongs to. With offset 10 and
    // 5 images the wallet must have found at least 15 outputs; exactly 15 passes.
    const offset = count(p, "offset", 0);
    if (offset + given.length > w.outputs.length) {
      throw new RpcError(
        ErrorCode.WRONG_KEY_IMAGE,
        `Failed to import key images: offset + signed_key_images.size() (${offset + given.length}) is larger than the ${w.outputs.length} outputs this wallet has found; let it sync further`,
      );
    }
    // Every image is verified before any is stored, so one that fails leaves the wallet's key
    // images as they were.
    const targets = given.map((k, i) => {
      const out = w.outputs[offset + i]!;
      // The signature is checked against the spend key of the address that received the output,
      // which may be a subaddress, hence the lookup by minor.
      const owner = decodePoint(decodeAddress(w.addresses[out.minor]).spendPublic)!;
      if (!verifyKeyImage(k, owner, out.tx_pub_key, out.index)) {
        throw new RpcError(
          ErrorCode.WRONG_KEY_IMAGE,
          `Key image ${i} does not belong to the wallet's output ${offset + i}`,
        );
      }
      return { out, key_image: k.key_image };
    });
    for (const t of targets) w.setKeyImage(t.out, t.key_image);
    if (targets.length > 0)
      await checkSpent(
        s,
        session,
        targets.map((t) => t.out),
      );
    let spent = 0n;
    let unspent = 0n;
    // Totals are taken after checkSpent, because it is what brings spent_txid up to date for these
    // outputs. They cover the imported outputs, not the whole wallet.
    for (const t of targets) {
      if (t.out.spent_txid === null) unspent += t.out.amount;
      else spent += t.out.amount;
    }
    // The session may have been closed during the node call, and a closed one must not be written
    // again from here.
    if (!session.closed) s.store(session);
    return { height: w.nextHeight, spent: jsonAmount(spent), unspent: jsonAmount(unspent) };
  });

  m.set("rescan_spent", () => {
    const session = s.require();
    const outs = session.wallet.outputs.filter((o) => o.key_image !== null);
    if (outs.length > 0) {
      // Deliberately not awaited: the caller gets its answer at once while the check goes on. The
      // catch keeps a failed call from becoming an unhandled rejection, so a failure shows up in
      // the log and not in the reply.
      checkSpent(s, session, outs).catch(() =>
        s.options.log.log("warn", "rescan_spent failed: daemon not reachable"),
      );
    }
    return {};
  });

  return m;
}
