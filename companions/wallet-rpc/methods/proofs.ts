// Message signatures and transaction proofs.
import {
  decodeAddress,
  decodePoint,
  dleqProve,
  dleqVerify,
  fromHex,
  isHex,
  keccak,
  linkedSign,
  linkedVerify,
  outputBase,
  parseScalar,
  pointHex,
  schnorrSign,
  schnorrVerify,
  type DecodedAddress,
  type Transaction,
} from "../../chain";
import { jsonAmount } from "../amounts";
import { ErrorCode, RpcError } from "../errors";
import type { Handler } from "../http";
import { text, type Params } from "../params";
import type { WalletServer } from "../server";
import { watchOnly } from "./info";

const utf8 = (t: string) => new TextEncoder().encode(t);
const SIG = "SigV1";
const OUT_PROOF = "OutProofV1";
const IN_PROOF = "InProofV1";
const SPEND_PROOF = "SpendProofV1";

/**
 * The tag hashed first differs from those in txProofHash and spendProofHash, so a signature over a
 * plain message does not double as a transaction proof.
 */
function messageHash(data: string): Uint8Array {
  return keccak(utf8("nuvaro-message"), utf8(data));
}

/**
 * Binds a proof to one transaction, address and message. The address goes in as the text the
 * caller typed, so get_tx_proof and check_tx_proof must be given the same spelling to arrive at
 * the same hash.
 */
function txProofHash(txid: string, address: string, message: string): Uint8Array {
  return keccak(utf8("nuvaro-tx-proof"), fromHex(txid), utf8(address), utf8(message));
}

function spendProofHash(txid: string, message: string): Uint8Array {
  return keccak(utf8("nuvaro-spend-proof"), fromHex(txid), utf8(message));
}

/**
 * Turns a decoding failure into WRONG_ADDRESS. It makes no comparison with the server's own
 * network.
 */
function anyAddress(value: unknown): DecodedAddress {
  try {
    return decodeAddress(value);
  } catch (err) {
    throw new RpcError(ErrorCode.WRONG_ADDRESS, `Invalid address: ${(err as Error).message}`);
  }
}

/**
 * Ids over 64 characters fail in text as invalid params; shorter or non-hex ones fail here as
 * WRONG_TXID, since 32 bytes need exactly 64 digits.
 */
function txidParam(p: Params): string {
  const txid = text(p, "txid", { max: 64 });
  if (!isHex(txid, 32)) throw new RpcError(ErrorCode.WRONG_TXID, "TX ID has invalid format");
  return txid;
}

/** The proofs' own message: absent or null counts as empty. */
function proofMessage(p: Params): string {
  return text(p, "message", { optional: true, empty: true, max: 65536 });
}

interface FoundTx {
  tx: Transaction;
  in_pool: boolean;
  block_height: number;
}

async function fetchTx(s: WalletServer, txid: string): Promise<FoundTx> {
  const r = await s.daemon.call<{ txs: (FoundTx & { txid: string })[] }>("get_transactions", {
    txids: [txid],
  });
  // The answer is searched by id rather than taken by position, so an empty list or another
  // transaction ends in WRONG_TXID.
  const found = r.txs.find((t) => t.txid === txid);
  if (!found) throw new RpcError(ErrorCode.WRONG_TXID, "Transaction not found");
  return found;
}

export function proofMethods(s: WalletServer): Map<string, Handler> {
  const m = new Map<string, Handler>();

  m.set("sign", (p) => {
    const w = s.require().wallet;
    const data = text(p, "data", { empty: true, max: 1_000_000 });
    const secret = w.account.keys.spendSecret;
    // A null spend secret marks a wallet that cannot sign; verify needs no secret and works for
    // such a wallet too.
    if (secret === null) throw watchOnly();
    return { signature: SIG + schnorrSign(messageHash(data), secret) };
  });

  m.set("verify", (p) => {
    s.require();
    const data = text(p, "data", { empty: true, max: 1_000_000 });
    const address = anyAddress(p.address);
    const signature = text(p, "signature", { empty: true, max: 1024 });
    const body = signature.slice(SIG.length);
    // The prefix test comes first, so schnorrVerify runs only on a body cut from a real "SigV1"
    // header. A wrong header gives good: false, whereas a malformed address has already thrown.
    const good = signature.startsWith(SIG) && schnorrVerify(messageHash(data), address.spendPublic, body);
    return { good };
  });

  m.set("get_tx_proof", async (p) => {
    const session = s.require();
    const txid = txidParam(p);
    const addressText = text(p, "address", { max: 256 });
    const address = anyAddress(addressText);
    const message = proofMessage(p);
    const w = session.wallet;
    const { tx } = await fetchTx(s, txid);
    const hash = txProofHash(txid, addressText, message);
    // Having sent the transaction takes precedence: a wallet that paid itself produces an
    // OutProofV1, not an InProofV1.
    const sent = w.sent.get(txid);
    if (sent) {
      // Sender: r with R = rG, and C = rV for the recipient's view key V.
      const V = decodePoint(address.viewPublic)!;
      const C = pointHex(V.multiply(parseScalar(sent.tx_secret)!));
      // The layout is header, C, then proof. check_tx_proof cuts C off as the first 64 digits, so
      // the order and C's width must stay in step with it.
      return { signature: OUT_PROOF + C + dleqProve(hash, sent.tx_secret, V) };
    }
    // The lookup uses the caller's text, and the result is the subaddress number, with 0 for the
    // primary address.
    const minor = w.addressIndex.get(addressText);
    if (minor === undefined) {
      throw new RpcError(ErrorCode.UNKNOWN, "This wallet neither sent the transaction nor owns the address");
    }
    const R = decodePoint(tx.tx_pub_key)!;
    // Recipient: the primary address proves with its view key, a subaddress with its spend key.
    let secret: string;
    // Because minor 0 needs just the view secret, a view-only wallet can still prove receipt at
    // its primary address; for a subaddress it is refused.
    if (minor === 0) secret = w.account.keys.viewSecret;
    else if (w.viewOnly) throw watchOnly();
    else secret = w.account.spendSecret(minor);
    const C = pointHex(R.multiply(parseScalar(secret)!));
    return { signature: IN_PROOF + C + linkedSign(hash, secret, R) };
  });

  m.set("check_tx_proof", async (p) => {
    s.require();
    const txid = txidParam(p);
    const addressText = text(p, "address", { max: 256 });
    const address = anyAddress(addressText);
    const message = proofMessage(p);
    const signature = text(p, "signature", { max: 1024 });
    const kind = signature.startsWith(OUT_PROOF)
      ? OUT_PROOF
      : signature.startsWith(IN_PROOF)
        ? IN_PROOF
        : null;
    const body = kind ? signature.slice(kind.length) : "";
    // 96 bytes are 192 digits: 64 for C and 128 for the proof. Checking this before fetchTx means
    // a malformed signature costs no call to the daemon.
    if (!kind || !isHex(body, 96))
      throw new RpcError(ErrorCode.WRONG_SIGNATURE, "Signature header check error");
    const found = await fetchTx(s, txid);
    const hash = txProofHash(txid, addressText, message);
    const C = body.slice(0, 64);
    const proof = body.slice(64);
    const R = decodePoint(found.tx.tx_pub_key)!;
    let good: boolean;
    if (kind === OUT_PROOF) good = dleqVerify(hash, R, decodePoint(address.viewPublic)!, C, proof);
    else {
      // Mirrors the prover's choice of secret: view key for a primary address, spend key for a
      // subaddress. If the two sides differed, genuine InProofV1 signatures would fail.
      const P = decodePoint(address.subaddress ? address.spendPublic : address.viewPublic)!;
      good = linkedVerify(hash, P, R, C, proof);
    }
    // The sum covers outputs to exactly this address and stays 0 when the proof fails, so a bad
    // proof reveals no amount. Outputs of 2 and 3 to the address give 5.
    const received = good
      ? found.tx.outputs
          .filter((o) => o.address === addressText)
          .reduce((sum, o) => sum + BigInt(o.amount), 0n)
      : 0n;
    let confirmations = 0;
    // Pool transactions and failed proofs skip the extra daemon call and report 0. At height 105,
    // a transaction in block 100 has 5 confirmations; the clamp keeps a lower reported height from
    // giving a negative count.
    if (good && !found.in_pool) {
      const info = await s.daemon.call<{ height: number }>("get_info");
      confirmations = Math.max(0, info.height - found.block_height);
    }
    return { good, received: jsonAmount(received), in_pool: found.in_pool, confirmations };
  });

  m.set("get_spend_proof", async (p) => {
    const w = s.require().wallet;
    const txid = txidParam(p);
    const message = proofMessage(p);
    if (w.viewOnly) throw watchOnly();
    const { tx } = await fetchTx(s, txid);
    if (tx.inputs.length === 0) throw new RpcError(ErrorCode.UNKNOWN, "The transaction spends nothing");
    const hash = spendProofHash(txid, message);
    // Makes one signature per input, in input order, because check_spend_proof finds each by
    // position. A single input this wallet does not hold aborts the whole proof.
    const sigs = tx.inputs.map((input) => {
      const out = w.outputByImage.get(input.key_image);
      if (!out) throw new RpcError(ErrorCode.UNKNOWN, "This wallet did not spend the transaction's inputs");
      return linkedSign(hash, w.account.spendSecret(out.minor), outputBase(out.tx_pub_key, out.index));
    });
    return { signature: SPEND_PROOF + sigs.join("") };
  });

  m.set("check_spend_proof", async (p) => {
    s.require();
    const txid = txidParam(p);
    const message = proofMessage(p);
    const signature = text(p, "signature", { max: 1_000_000 });
    const body = signature.slice(SPEND_PROOF.length);
    // Each input's signature takes 128 digits (64 bytes), so a length that is not a multiple of
    // 128 cannot be split into whole signatures.
    if (!signature.startsWith(SPEND_PROOF) || !isHex(body) || body.length % 128 !== 0) {
      throw new RpcError(ErrorCode.WRONG_SIGNATURE, "Signature header check error");
    }
    const { tx } = await fetchTx(s, txid);
    // A transaction with two inputs needs 256 digits. A differing count is a well-formed proof
    // that does not fit, hence good: false instead of an error.
    if (body.length / 128 !== tx.inputs.length) return { good: false };
    // The outputs are requested in input order, and the check below pairs outs[i] with inputs[i].
    const r = await s.daemon.call<{ outs: ({ address: string; tx_pub_key: string } | null)[] }>(
      "get_outputs",
      {
        outputs: tx.inputs.map((i) => ({ txid: i.txid, index: i.index })),
      },
    );
    const hash = spendProofHash(txid, message);
    const good = tx.inputs.every((input, i) => {
      const out = r.outs[i];
      if (!out) return false;
      // The owner's key comes from the spent output as the daemon reports it, not from the caller,
      // so a signature by some other key cannot pass.
      const owner = decodePoint(decodeAddress(out.address).spendPublic)!;
      return linkedVerify(
        hash,
        owner,
        outputBase(out.tx_pub_key, input.index),
        input.key_image,
        body.slice(i * 128, i * 128 + 128),
      );
    });
    return { good };
  });

  return m;
}
