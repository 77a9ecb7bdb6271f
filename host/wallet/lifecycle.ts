/*
 * Creates, restores and opens wallets on the wallet server and tells the page how it went.
 * Creation and the three restores share one path: reset the page's error, make the RPC call, then
 * markOpen, then finalizeNewWallet, which gathers address, balance and keys, saves and starts the
 * beat. An ordinary open skips that last step and relies on the address cache for a quick ready
 * message. Since a wallet can be closed or replaced during an await, later steps compare the
 * manager's wallet_state or secrets token with what they began with.
 */
import { writeFileAtomic } from "../config/atomic-file";
import type { WalletRPCManager } from "./manager";
import { normalizeSeed, parseRestoreHeight, restoreDateToQueryTime } from "./restore-point";
import type { KnownRecord, RpcAnswer } from "./types";

/**
 * Values other than the name come unchecked. refresh_type "date" selects refresh_start_date; any
 * other value selects refresh_start_height.
 */
export interface RestoreRequest {
  name: string;
  password: unknown;
  refresh_type: unknown;
  refresh_start_date?: unknown;
  refresh_start_height?: unknown;
}

export const OK_STATUS = { code: 0, message: "OK" } as const;

/**
 * The page gets a translation key and a code, not the server's message. The code is -1 unless the
 * caller passes another.
 */
export function sendWalletError(m: WalletRPCManager, i18n: string, code = -1): void {
  m.sendGateway("set_wallet_error", { status: { code, i18n } });
}

/**
 * Anything but a string becomes "", so the || fallbacks below treat missing and malformed values
 * alike.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** A spend key that is only zeros (or nothing) belongs to a view-only wallet. */
export const isZeroKey = (key: unknown): boolean => /^0*$/.test(text(key));

/**
 * Error -29 means view-only, while another error, such as -1, does not. Without an error the key
 * decides: 64 zeros, "" or a missing key give true.
 */
const viewOnlyBySpendKey = (answer: RpcAnswer): boolean =>
  answer.error ? answer.error.code === -29 : isZeroKey(answer.result.key);

type HeightLookup = { timestampToHeight(time: number): Promise<number | false> };

/**
 * The daemon may be null or lack the method. Both give null here, and a restore by date then ends
 * with invalidRestoreDate.
 */
function heightLookup(m: WalletRPCManager): HeightLookup | null {
  const daemon = m.backend.daemon as Partial<HeightLookup> | null;
  return daemon && typeof daemon.timestampToHeight === "function" ? (daemon as HeightLookup) : null;
}

/** The height to restore from; null when a date has none (the page has been told). */
async function restoreHeight(m: WalletRPCManager, request: RestoreRequest): Promise<number | null> {
  if (request.refresh_type !== "date") return parseRestoreHeight(request.refresh_start_height);
  const lookup = heightLookup(m);
  // Starting from false lets a missing lookup, a throw and a refusal share one exit. The test must
  // be === false, because height 0 is a valid answer.
  let height: number | false = false;
  try {
    if (lookup) height = await lookup.timestampToHeight(restoreDateToQueryTime(request.refresh_start_date));
  } catch {
    height = false;
  }
  if (height === false) {
    sendWalletError(m, "notification.errors.invalidRestoreDate");
    return null;
  }
  return parseRestoreHeight(height);
}

/** Writes the address cache; never fails the caller. */
async function writeAddressCache(m: WalletRPCManager, name: string, address: string): Promise<void> {
  // Without a cache path the write is skipped silently.
  const file = m.addressCacheFile(name);
  if (!file) return;
  try {
    await writeFileAtomic(file, address, 0o644);
  } catch (err) {
    m.backend.log?.warn("[WalletRPCManager] Failed to write the address cache", err);
  }
}

export async function createWallet(
  m: WalletRPCManager,
  name: string,
  password: unknown,
  language: unknown,
): Promise<void> {
  m.sendGateway("reset_wallet_error");
  const answer = await m.sendRPC("create_wallet", { filename: name, password, language });
  if (answer.error) {
    sendWalletError(m, "notification.errors.failedWalletCreation");
    return;
  }
  // Must come before finalizeNewWallet, which holds on to the current wallet_state and later
  // checks its open flag and name.
  m.markOpen(name, password);
  await m.finalizeNewWallet(name);
}

// Every restore begins with a reset, so that a second failure in a row is still a change the page sees.

export async function restoreWallet(m: WalletRPCManager, request: RestoreRequest & { seed: unknown }) {
  m.sendGateway("reset_wallet_error");
  const height = await restoreHeight(m, request);
  if (height === null) return;
  const seed = normalizeSeed(request.seed);
  const { name, password } = request;
  const answer = await m.sendRPC("restore_deterministic_wallet", {
    filename: name,
    password,
    seed,
    restore_height: height,
  });
  if (answer.error) {
    sendWalletError(m, "notification.errors.failedWalletRestore");
    return;
  }
  m.markOpen(name, password);
  // If the server returns no seed, the normalized one that was sent is used, so the page still
  // receives a mnemonic.
  await m.finalizeNewWallet(name, {
    address: text(answer.result.address),
    mnemonic: text(answer.result.seed) || seed,
  });
}

export async function restoreViewWallet(
  m: WalletRPCManager,
  request: RestoreRequest & { address: unknown; viewkey: unknown },
): Promise<void> {
  m.sendGateway("reset_wallet_error");
  const height = await restoreHeight(m, request);
  if (height === null) return;
  const { name, password, address, viewkey } = request;
  const answer = await m.sendRPC("restore_view_wallet", {
    filename: name,
    password,
    address,
    viewkey,
    refresh_start_height: height,
  });
  if (answer.error) {
    sendWalletError(m, "notification.errors.failedWalletRestore");
    return;
  }
  m.markOpen(name, password);
  // view_only here shapes the first message only; the final one goes by the server's spend key
  // answer.
  await m.finalizeNewWallet(name, {
    address: text(answer.result.address) || text(address),
    view_key: text(viewkey),
    view_only: true,
  });
}

export async function restoreWalletWithKeys(
  m: WalletRPCManager,
  request: RestoreRequest & { address: unknown; viewkey: unknown; spendkey: unknown },
): Promise<void> {
  m.sendGateway("reset_wallet_error");
  const height = await restoreHeight(m, request);
  if (height === null) return;
  const { name, password, address, viewkey, spendkey } = request;
  const answer = await m.sendRPC("generate_from_keys", {
    filename: name,
    password,
    address,
    viewkey,
    spendkey,
    restore_height: height,
  });
  if (answer.error) {
    sendWalletError(m, "notification.errors.failedWalletRestore");
    return;
  }
  m.markOpen(name, password);
  // An empty spend key makes the first message say view-only.
  await m.finalizeNewWallet(name, {
    address: text(answer.result.address) || text(address),
    view_key: text(viewkey),
    spend_key: text(spendkey),
    view_only: text(spendkey) === "",
  });
}

export async function openWallet(m: WalletRPCManager, name: string, password: unknown): Promise<void> {
  // Clearing the token makes a finalization still under way drop the secrets from its final
  // message.
  m.newWalletSecretsToken = null;
  m.sendGateway("reset_wallet_error");
  const answer = await m.sendRPC("open_wallet", { filename: name, password });
  if (answer.error) {
    if (answer.error.code === -22) sendWalletError(m, "notification.errors.invalidPassword", -22);
    else sendWalletError(m, "notification.errors.failedWalletOpen");
    return;
  }
  const cacheFile = m.addressCacheFile(name);
  const cached = cacheFile ? m.readCachedAddress(cacheFile) : null;
  // Runs beside the rest of the open, so a slow answer does not delay the beat. An error or empty
  // address writes nothing, and the next open asks again.
  if (!cached) {
    void m.sendRPC("get_address", { account_index: 0 }).then(async (reply) => {
      const address = text(reply.result?.address);
      if (!address) return;
      await writeAddressCache(m, name, address);
      m.listWallets();
    });
  }
  m.markOpen(name, password);
  if (cached) m.sendGateway("set_wallet_data", { status: OK_STATUS, info: { name, address: cached } });
  m.beat?.startHeartbeat();
  const spendKey = await m.sendRPC("query_key", { key_type: "spend_key" });
  // The wallet may have been closed or switched while the key was queried; the flag must not land
  // on another wallet.
  if (viewOnlyBySpendKey(spendKey) && m.wallet_state.open && m.wallet_state.name === name) {
    m.wallet_state.view_only = true;
    m.sendGateway("set_wallet_data", { info: { view_only: true } });
  }
}

/** The common last step of a creation, restore or import: secrets once, cache, save, beat. */
export async function finalizeNewWallet(
  m: WalletRPCManager,
  name: string,
  known: KnownRecord | null,
): Promise<void> {
  // Taken before any request, so the height answer is tied to the epoch in which it was asked for.
  const epoch = m.heightEpoch;
  const state = m.wallet_state;
  // A Symbol is unique even for equal names, so finalizing the same name again does not match an
  // older token.
  const token = Symbol(name);
  m.newWalletSecretsToken = token;
  const knownAddress = known?.address ? known.address : "";

  // With a known address the page can show the wallet at once, before the slower queries answer.
  if (knownAddress) {
    void writeAddressCache(m, name, knownAddress).then(() => m.listWallets());
    m.sendGateway("set_wallet_data", {
      status: OK_STATUS,
      info: { name, address: knownAddress, view_only: Boolean(known?.view_only) },
      secret: {
        mnemonic: text(known?.mnemonic),
        spend_key: text(known?.spend_key),
        view_key: text(known?.view_key),
      },
    });
  }

  // Kept in a variable because the beat, when there is one, receives the pending promise. The
  // height itself is skipped in the destructuring below.
  const heightRequest = m.sendRPC("getheight");
  const [address, , balance, mnemonic, spendKey, viewKey] = await Promise.all([
    m.sendRPC("get_address"),
    m.beat ? m.beat.sendHeightWhenReceived(heightRequest, epoch) : heightRequest,
    m.sendRPC("getbalance", { account_index: 0 }),
    m.sendRPC("query_key", { key_type: "mnemonic" }),
    m.sendRPC("query_key", { key_type: "spend_key" }),
    m.sendRPC("query_key", { key_type: "view_key" }),
  ]);

  // Closed (or another wallet opened) meanwhile: nothing here speaks for the wallet open now.
  if (m.wallet_state !== state) return;

  // These defaults stand wherever an answer failed: a refused getbalance leaves both amounts at 0.
  const info = {
    name,
    address: "",
    balance: 0 as unknown,
    unlocked_balance: 0 as unknown,
    view_only: false,
    load_balance: false,
  };
  const secret = { mnemonic: "", spend_key: "", view_key: "" };
  if (address.result) info.address = text(address.result.address);
  if (balance.result) {
    info.balance = balance.result.balance;
    info.unlocked_balance = balance.result.unlocked_balance;
  }
  if (mnemonic.result) secret.mnemonic = text(mnemonic.result.key);
  if (spendKey.result) secret.spend_key = text(spendKey.result.key);
  if (viewKey.result) secret.view_key = text(viewKey.result.key);
  if (viewOnlyBySpendKey(spendKey)) {
    info.view_only = true;
    if (m.wallet_state.open && m.wallet_state.name === name) m.wallet_state.view_only = true;
  }
  // ||= fills blanks only, so a value from the server wins over the known one.
  if (knownAddress) {
    info.address ||= knownAddress;
    secret.mnemonic ||= text(known?.mnemonic);
    secret.spend_key ||= text(known?.spend_key);
    secret.view_key ||= text(known?.view_key);
  }

  const message: Record<string, unknown> = { status: OK_STATUS, info, secret };
  // The token differs once the secrets were forgotten or another wallet's opening began; the page
  // then gets status and info alone.
  if (m.newWalletSecretsToken !== token) delete message.secret;

  // The cache always takes the server's address, so a stale file from an earlier wallet goes.
  void m.saveWallet().then(async () => {
    if (info.address) await writeAddressCache(m, name, info.address);
    m.listWallets();
  });
  // Sent without waiting for the save, so a slow store does not hold up the page.
  m.sendGateway("set_wallet_data", message);
  m.beat?.startHeartbeat();
}
