import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { spawnSync } from "node:child_process";

/**
 * Seals and opens byte strings for the current user. `isAvailable` is false when the
 * operating system offers no store (or the keyring is locked); callers then keep plain files.
 */
export interface SecretStore {
  isAvailable(): boolean;
  seal(plain: string): Buffer;
  open(sealed: Buffer): string;
}

const MAGIC = Buffer.from("nvs1");
const NONCE = 12;
const TAG = 16;

/** AES-256-GCM under a key held by the operating system's keyring (or a test's random key). */
export class KeyedSecretStore implements SecretStore {
  readonly #key: Buffer | null;

  constructor(key: Buffer | null) {
    if (key && key.length !== 32) throw new Error("secret store key must be 32 bytes");
    this.#key = key;
  }

  isAvailable(): boolean {
    return this.#key !== null;
  }

  seal(plain: string): Buffer {
    const key = this.#requireKey();
    const nonce = randomBytes(NONCE);
    const cipher = createCipheriv("aes-256-gcm", key, nonce);
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    return Buffer.concat([MAGIC, nonce, body, cipher.getAuthTag()]);
  }

  open(sealed: Buffer): string {
    const key = this.#requireKey();
    if (sealed.length < MAGIC.length + NONCE + TAG || !sealed.subarray(0, MAGIC.length).equals(MAGIC)) {
      throw new Error("sealed data is not in a known form");
    }
    const nonce = sealed.subarray(MAGIC.length, MAGIC.length + NONCE);
    const body = sealed.subarray(MAGIC.length + NONCE, sealed.length - TAG);
    const decipher = createDecipheriv("aes-256-gcm", key, nonce);
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG));
    return Buffer.concat([decipher.update(body), decipher.final()]).toString("utf8");
  }

  #requireKey(): Buffer {
    if (!this.#key) throw new Error("the secret store is not available on this system");
    return this.#key;
  }
}

/** A store with a fresh random key, for tests. */
export function createMemorySecretStore(): SecretStore {
  return new KeyedSecretStore(randomBytes(32));
}

/** A store that is never available. */
export function createUnavailableSecretStore(): SecretStore {
  return new KeyedSecretStore(null);
}

type Run = (
  cmd: string,
  args: string[],
  input?: string,
) => { status: number | null; stdout: string; stderr?: string };

const runCommand: Run = (cmd, args, input) => {
  const r = spawnSync(cmd, args, { input, encoding: "utf8", timeout: 10_000, windowsHide: true });
  return { status: r.error ? null : r.status, stdout: r.stdout ?? "", stderr: r.stderr ?? "" };
};

/** A lookup that found nothing says nothing; any other failure must not lead to a new key over the old one. */
const notFound = (r: ReturnType<Run>) => r.status === 1 && r.stdout.trim() === "" && !r.stderr?.trim();

const SERVICE = "nuvaro-wallet";
const ACCOUNT = "config-key";

function parseKey(text: string): Buffer | null {
  const key = Buffer.from(text.trim(), "base64");
  return key.length === 32 ? key : null;
}

/** Reads the store's key from the keyring, creating it on first use. */
function keyringKey(platform: NodeJS.Platform, run: Run): Buffer | null {
  const fresh = randomBytes(32).toString("base64");
  if (platform === "linux") {
    const attrs = ["service", SERVICE, "account", ACCOUNT];
    const found = run("secret-tool", ["lookup", ...attrs]);
    if (found.status === 0 && parseKey(found.stdout)) return parseKey(found.stdout);
    if (!notFound(found)) return null;
    const stored = run("secret-tool", ["store", "--label=Nuvaro Wallet", ...attrs], fresh);
    return stored.status === 0 ? parseKey(fresh) : null;
  }
  if (platform === "darwin") {
    const found = run("security", ["find-generic-password", "-s", SERVICE, "-a", ACCOUNT, "-w"]);
    if (found.status === 0 && parseKey(found.stdout)) return parseKey(found.stdout);
    // security answers 44 for an item it cannot find.
    if (found.status !== 44) return null;
    // -w as the last argument makes security read the secret from standard input, off the command line.
    const stored = run(
      "security",
      ["add-generic-password", "-s", SERVICE, "-a", ACCOUNT, "-w"],
      `${fresh}\n${fresh}\n`,
    );
    return stored.status === 0 ? parseKey(fresh) : null;
  }
  return null;
}

/** DPAPI keeps the key sealed to the Windows user; the sealed key lives in a file of ours. */
export interface DpapiKeyFile {
  read(): string | null;
  write(text: string): void;
}

function dpapiKey(run: Run, file: DpapiKeyFile): Buffer | null {
  const script = (op: "Protect" | "Unprotect") =>
    "Add-Type -AssemblyName System.Security;" +
    "$in=[Convert]::FromBase64String([Console]::In.ReadToEnd().Trim());" +
    `$out=[Security.Cryptography.ProtectedData]::${op}($in,$null,'CurrentUser');` +
    "[Console]::Out.Write([Convert]::ToBase64String($out))";
  const ps = (op: "Protect" | "Unprotect", input: string) =>
    run("powershell.exe", ["-NoProfile", "-NonInteractive", "-Command", script(op)], input);
  const sealed = file.read();
  if (sealed) {
    const opened = ps("Unprotect", sealed);
    return opened.status === 0 ? parseKey(opened.stdout) : null;
  }
  const fresh = randomBytes(32).toString("base64");
  const protectedKey = ps("Protect", fresh);
  if (protectedKey.status !== 0) return null;
  file.write(protectedKey.stdout.trim());
  return parseKey(fresh);
}

export interface OsSecretStoreOptions {
  platform?: NodeJS.Platform;
  run?: Run;
  dpapiKeyFile?: DpapiKeyFile;
}

/** The operating system's store: libsecret, Keychain or DPAPI; "not available" when none answers. */
export function createOsSecretStore(options: OsSecretStoreOptions = {}): SecretStore {
  const platform = options.platform ?? process.platform;
  const run = options.run ?? runCommand;
  let key: Buffer | null = null;
  try {
    key =
      platform === "win32"
        ? options.dpapiKeyFile
          ? dpapiKey(run, options.dpapiKeyFile)
          : null
        : keyringKey(platform, run);
  } catch {
    key = null;
  }
  return new KeyedSecretStore(key);
}
