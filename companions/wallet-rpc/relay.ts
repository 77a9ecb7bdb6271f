// Handing our transactions to the node, and the metadata that carries a built one to a later relay.
import { isHex } from "../chain";
import { NodeError } from "./daemon";
import { ErrorCode, RpcError } from "./errors";
import type { BuiltTx, Session, WalletServer } from "./server";
import { outputKey } from "./wallet";

export function metadataOf(b: BuiltTx): string {
  return Buffer.from(JSON.stringify({ version: 1, txid: b.txid }), "utf8").toString("hex");
}

export function txidOfMetadata(hex: string): string {
  if (!isHex(hex) || hex.length === 0 || hex.length > 4096) {
    throw new RpcError(ErrorCode.BAD_TX_METADATA, "Failed to parse tx metadata: not hexadecimal");
  }
  try {
    const meta = JSON.parse(Buffer.from(hex, "hex").toString("utf8")) as {
      version?: unknown;
      txid?: unknown;
    };
    if (meta.version === 1 && isHex(meta.txid, 32)) return meta.txid;
  } catch {
    // reported below
  }
  throw new RpcError(ErrorCode.BAD_TX_METADATA, "Failed to parse tx metadata");
}

/** Submits a built transaction; on success the wallet holds it as pending and remembers its secret. */
export async function relay(s: WalletServer, session: Session, b: BuiltTx): Promise<string> {
  // Taken out first, so two relays of one metadata cannot both submit it.
  session.built.delete(b.txid);
  try {
    await s.daemon.call("submit_transaction", { tx: b.tx });
  } catch (err) {
    if (err instanceof NodeError) throw new RpcError(ErrorCode.TRANSFER, err.message);
    session.built.set(b.txid, b);
    throw err;
  }
  const w = session.wallet;
  if (session.closed) return b.txid;
  w.sent.set(b.txid, b.sent);
  const spends = b.tx.inputs.map((i) => outputKey(i.txid, i.index));
  w.pending.set(b.txid, { txid: b.txid, tx: b.tx, relayed_at: Math.floor(s.now() / 1000), spends });
  w.revision++;
  s.store(session);
  session.wake();
  return b.txid;
}
