// Creating, restoring, opening, storing and closing wallets.
import {
  AddressError,
  decodeAddress,
  findSeedLanguage,
  generateKeys,
  KeyError,
  keysFromSpendSecret,
  seedToSpendKey,
  SeedError,
  spendKeyToSeed,
  viewOnlyKeys,
  type AccountKeys,
} from "../../chain";
import { Account } from "../account";
import { ErrorCode, RpcError } from "../errors";
import {
  readCache,
  readCacheFile,
  readKeys,
  removeLeftovers,
  walletExists,
  writeCache,
  writeKeys,
} from "../files";
import type { Handler } from "../http";
import { count, text, type Params } from "../params";
import type { WalletServer } from "../server";
import { Wallet } from "../wallet";

/**
 * Returns the name as the language table spells it, which is the form kept in the account and used
 * later to write the seed.
 */
export function seedLanguage(name: string): string {
  try {
    return findSeedLanguage(name).name;
  } catch (err) {
    throw new RpcError(
      ErrorCode.WRONG_LANGUAGE,
      `Unknown seed language "${name}": ${(err as Error).message}`,
    );
  }
}

/** A standard address of this server's network; the errors name the address fault. */
export function ownNetworkAddress(s: WalletServer, value: unknown, what = "address") {
  let decoded;
  try {
    decoded = decodeAddress(value);
  } catch (err) {
    throw new RpcError(
      ErrorCode.WRONG_ADDRESS,
      `Invalid address (${what}): ${(err as AddressError).message}`,
    );
  }
  // An address can be well formed and still belong to another network, so this is checked apart
  // from decoding.
  if (decoded.network !== s.network) {
    throw new RpcError(
      ErrorCode.WRONG_ADDRESS,
      `Invalid address (${what}): it belongs to ${decoded.network}, not ${s.network}`,
    );
  }
  return decoded;
}

/**
 * Best effort: if the node fails, takes longer than 3 seconds or gives no usable number, the
 * answer is 0. A wallet can thus be created without a node, with 0 as its restore height.
 */
async function chainHeight(s: WalletServer): Promise<number> {
  try {
    const info = await s.daemon.call<{ height: number }>("get_info", {}, 3000);
    return Number.isSafeInteger(info.height) ? info.height : 0;
  } catch {
    return 0;
  }
}

interface NewWallet {
  name: string;
  password: string;
  restoreHeight: number;
}

function common(
  s: WalletServer,
  p: Params,
  heightParam: string | null,
): NewWallet & { paths: ReturnType<WalletServer["paths"]> } {
  const paths = s.paths(p.filename);
  const password = text(p, "password", { empty: true, max: 1024 });
  const restoreHeight = heightParam ? count(p, heightParam, 0) : 0;
  // The check still holds when install writes the files only because callers run both inside
  // s.exclusive; outside it, two requests could pass for the same name.
  if (walletExists(paths)) throw new RpcError(ErrorCode.WALLET_EXISTS, "Wallet already exists");
  return { name: p.filename as string, password, restoreHeight, paths };
}

/** Writes the new wallet's files and makes it the open wallet. */
async function install(s: WalletServer, nw: ReturnType<typeof common>, account: Account): Promise<Wallet> {
  // The keys are written before the current wallet is closed, so if this write fails the user
  // still has the old wallet open.
  await writeKeys(nw.paths, account, nw.restoreHeight, nw.password, s.kdf);
  // The old session must be gone before attach puts the new wallet in its place.
  s.close();
  const w = new Wallet(account, nw.restoreHeight);
  writeCache(nw.paths, w);
  s.attach(nw.name, nw.paths, w);
  return w;
}

/**
 * Key faults become an RPC error with a fixed text that does not repeat the key; other errors pass
 * through. The never return type lets callers use keys after their try blocks.
 */
function keyError(err: unknown, what: string): never {
  if (err instanceof KeyError) throw new RpcError(ErrorCode.WRONG_KEY, `Invalid ${what}`);
  throw err;
}

/** Keys from an address, a view key and an optional spend key, checked to belong together. */
function keysFromParts(s: WalletServer, p: Params, withSpend: boolean): AccountKeys {
  const decoded = ownNetworkAddress(s, p.address);
  if (decoded.subaddress)
    throw new RpcError(ErrorCode.WRONG_ADDRESS, "Invalid address: a subaddress cannot restore a wallet");
  const viewkey = text(p, "viewkey", { max: 64 });
  const spendkey = withSpend ? text(p, "spendkey", { optional: true, max: 64 }) : "";
  let keys: AccountKeys;
  // Without a spend key, the public spend key is taken from the address and the result is a
  // view-only account.
  if (spendkey === "") {
    try {
      keys = viewOnlyKeys(viewkey, decoded.spendPublic);
    } catch (err) {
      keyError(err, "view key");
    }
  } else {
    try {
      keys = keysFromSpendSecret(spendkey);
    } catch (err) {
      keyError(err, "spend key");
    }
    if (keys.spendPublic !== decoded.spendPublic)
      throw new RpcError(ErrorCode.WRONG_KEY, "The spend key does not belong to the address");
    // keysFromSpendSecret yields the view key as well, so the one given must equal it.
    if (keys.viewSecret !== viewkey)
      throw new RpcError(ErrorCode.WRONG_KEY, "The view key does not belong to the spend key");
  }
  // For a view-only wallet this is the one check that ties the view key to the address, since its
  // public spend key was copied from that address.
  if (keys.viewPublic !== decoded.viewPublic)
    throw new RpcError(ErrorCode.WRONG_KEY, "The view key does not belong to the address");
  return keys;
}

export function lifecycleMethods(s: WalletServer): Map<string, Handler> {
  const m = new Map<string, Handler>();

  m.set("create_wallet", (p) =>
    s.exclusive(async () => {
      const language = seedLanguage(p.language === undefined ? "English" : text(p, "language", { max: 64 }));
      const nw = common(s, p, null);
      // A wallet with fresh keys can have received nothing before now, so it starts at the current
      // chain height in place of the 0 that common returned.
      nw.restoreHeight = await chainHeight(s);
      await install(s, nw, new Account(generateKeys(), s.network, language));
      return {};
    }),
  );

  m.set("restore_deterministic_wallet", (p) =>
    s.exclusive(async () => {
      const seed = text(p, "seed", { max: 4096 });
      const offset = text(p, "seed_offset", { optional: true });
      // Refused rather than ignored: a seed made with an offset would otherwise restore a
      // different wallet without any warning.
      if (offset !== "")
        throw new RpcError(ErrorCode.WRONG_KEY, "seed_offset is not supported by these wallets");
      const wanted =
        p.language === undefined || p.language === ""
          ? undefined
          : seedLanguage(text(p, "language", { max: 64 }));
      let restored: { spendSecret: string; language: string };
      try {
        restored = seedToSpendKey(seed);
      } catch (err) {
        if (err instanceof SeedError) throw new RpcError(ErrorCode.WRONG_KEY, `Invalid seed: ${err.message}`);
        throw err;
      }
      const nw = common(s, p, "restore_height");
      // The requested language changes only the words, not the key: a seed entered in one language
      // and restored with another comes back rewritten in the second, for the same spend secret.
      const language = wanted ?? restored.language;
      const w = await install(
        s,
        nw,
        new Account(keysFromSpendSecret(restored.spendSecret), s.network, language),
      );
      return {
        address: w.account.address,
        seed: spendKeyToSeed(restored.spendSecret, language),
        info: "Wallet has been restored successfully.",
        was_deprecated: false,
      };
    }),
  );

  m.set("restore_view_wallet", (p) =>
    s.exclusive(async () => {
      const keys = keysFromParts(s, p, false);
      const nw = common(s, p, "refresh_start_height");
      const w = await install(s, nw, new Account(keys, s.network, null));
      return { address: w.account.address, info: "Wallet has been restored successfully." };
    }),
  );

  m.set("generate_from_keys", (p) =>
    s.exclusive(async () => {
      const keys = keysFromParts(s, p, true);
      const nw = common(s, p, "restore_height");
      // The null language marks a wallet without a seed, and query_key refuses the mnemonic for
      // it.
      const w = await install(s, nw, new Account(keys, s.network, null));
      const info = w.viewOnly
        ? "Watch-only wallet has been generated successfully."
        : "Wallet has been generated successfully.";
      return { address: w.account.address, info };
    }),
  );

  m.set("open_wallet", (p) =>
    s.exclusive(async () => {
      const paths = s.paths(p.filename);
      const password = text(p, "password", { empty: true, max: 1024 });
      // Started before readKeys and awaited after it, so reading the cache overlaps with the work
      // on the keys.
      const cacheFile = readCacheFile(paths);
      const { account, restoreHeight } = await readKeys(paths, password);
      const data = await cacheFile;
      if (account.network !== s.network) {
        throw new RpcError(
          ErrorCode.UNKNOWN,
          `Failed to open wallet: it belongs to ${account.network}, not ${s.network}`,
        );
      }
      // Reopening the open wallet: its cache is stored at close, so the early read is stale.
      const reopening = s.session?.paths.cache === paths.cache;
      // Reached only once the keys have been read and the network matches, so a wrong password
      // leaves the current wallet open. The reopening test has to come before this line, while
      // s.session is still the old one.
      s.close();
      removeLeftovers(paths);
      s.attach(
        p.filename as string,
        paths,
        readCache(paths, account, restoreHeight, reopening ? undefined : data),
      );
      return {};
    }),
  );

  m.set("close_wallet", () =>
    s.exclusive(async () => {
      s.require();
      s.close();
      return {};
    }),
  );

  m.set("store", () =>
    s.exclusive(async () => {
      s.store();
      return {};
    }),
  );

  m.set("change_wallet_password", (p) =>
    s.exclusive(async () => {
      const session = s.require();
      const oldPassword = text(p, "old_password", { empty: true, optional: true, max: 1024 });
      const newPassword = text(p, "new_password", { empty: true, optional: true, max: 1024 });
      // Reading the key file with the old password serves as the password check: if it is
      // rejected, writeKeys is not reached and the file stays as it is. Account and restore height
      // come from that file and are written back unchanged.
      const { account, restoreHeight } = await readKeys(session.paths, oldPassword);
      await writeKeys(session.paths, account, restoreHeight, newPassword, s.kdf);
      return {};
    }),
  );

  m.set("rescan_blockchain", () => {
    const session = s.require();
    // The scan state is reset before the wake call, so whatever wakes up starts from the reset
    // state. Nothing here awaits, so no other handler runs between the two.
    session.wallet.resetScan();
    session.wake();
    return {};
  });

  return m;
}
