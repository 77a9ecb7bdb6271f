/*
 * Runs the configuration code through a real Backend in a temporary home folder: defaults,
 * loading, sealing and saving. Apart from the path table, each test calls backendWith, which
 * initialises a backend and only then puts the test's text at the config path, so the load being
 * tested is the explicit loadConfig call. The secret store handed in decides whether files end up
 * plain or sealed; without one the store is unavailable and they stay plain. Two module-level
 * arrays collect what was opened, and the cleanup after each test empties them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from "node:fs/promises";
import { statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { Backend } from "../channel/backend";
import { createMemorySecretStore, createUnavailableSecretStore, type SecretStore } from "./secret-store";
import { configFolders, remoteNodes } from "./defaults";
import { NOT_DECRYPTABLE } from "./serialize";

const homes: string[] = [];
const backends: Backend[] = [];
// Emptying the arrays with splice(0) keeps one test's backends and folders from being cleaned up
// again after the next. Every quit is awaited before a folder is removed, so no backend is still
// running over a deleted home.
afterEach(async () => {
  await Promise.all(backends.splice(0).map((b) => b.quit()));
  await Promise.all(homes.splice(0).map((h) => rm(h, { recursive: true, force: true })));
});

/**
 * A null fileContent means no config.json exists. The write has to follow init, because init
 * creates the gui folder and writeFile does not make parent folders.
 */
async function backendWith(
  fileContent: string | null,
  secretStore: SecretStore = createUnavailableSecretStore(),
) {
  const home = await mkdtemp(path.join(os.tmpdir(), "nuvaro-config-"));
  homes.push(home);
  // The platform is pinned to linux so that all paths fall under the temporary home; configFolders
  // ignores home for the win32 config_dir.
  const backend = new Backend(null, { home, platform: "linux", secretStore, stderr: () => {} });
  backends.push(backend);
  await backend.init({ port: 0, token: "t".repeat(128) });
  if (fileContent !== null) await writeFile(backend.config_file!, fileContent);
  return { backend, home, file: backend.config_file! };
}

const plain = (config: unknown) => JSON.stringify(config, null, 4);

describe("configuration folders and defaults", () => {
  it.each([
    ["linux", "/home/ann", "/home/ann/.nuvaro", "/home/ann/Nuvaro", "/home/ann/.nuvaro/gui/config.json"],
    [
      "win32",
      "C:\\Users\\Ann",
      "C:\\ProgramData\\nuvaro",
      "C:\\Users\\Ann\\Documents\\Nuvaro",
      "C:\\ProgramData\\nuvaro\\gui\\config.json",
    ],
  ] as const)("%s", (platform, home, config_dir, wallet_dir, config_file) => {
    // Both rows pass on any system because configFolders joins with the rules of the platform it
    // is given, not those of the one running the test.
    expect(configFolders(platform, home)).toEqual({ config_dir, wallet_dir, config_file });
  });

  it("init creates the gui folder and starts from the defaults with the dark theme", async () => {
    const { backend, home } = await backendWith(null);
    expect(statSync(path.join(home, ".nuvaro", "gui")).isDirectory()).toBe(true);
    expect(backend.config_data).toMatchObject({
      app: { net_type: "mainnet", ws_bind_port: 12313, data_dir: path.join(home, ".nuvaro") },
      wallet: { rpc_bind_port: 29095, log_level: 0 },
      appearance: { theme: "dark" },
      daemons: {
        mainnet: { type: "remote", rpc_bind_port: 19091, remote_port: 29095, out_peers: -1 },
        stagenet: { type: "local", p2p_bind_port: 29090 },
        testnet: { type: "local", rpc_bind_port: 39091 },
      },
    });
    // Needs its own check, since toMatchObject accepts extra keys without complaint.
    expect(backend.config_data.daemons.testnet).not.toHaveProperty("remote_host");
    expect(backend.remotes).toHaveLength(6);
    expect(backend.remotes[0]!.host).toBe(backend.config_data.daemons.mainnet.remote_host);
    expect(remoteNodes().every((r) => r.port === "29095")).toBe(true);
  });
});

describe("loading config.json", () => {
  it("no file: the defaults stay and nothing is written", async () => {
    const { backend, home } = await backendWith(null);
    expect(await backend.loadConfig()).toBe("no file");
    // An empty folder shows that the missing file was not created from the defaults.
    expect(await readdir(path.join(home, ".nuvaro", "gui"))).toEqual([]);
  });

  it("fills empty values, keeps whole sections, unknown sections and text ports as they are", async () => {
    const { backend, file } = await backendWith(
      plain({
        app: { net_type: "" },
        wallet: { rpc_bind_port: null },
        daemons: { mainnet: { type: "local", remote_host: "my.node", remote_port: "29095" } },
        extra: { keep: [1, 2] },
      }),
    );
    expect(await backend.loadConfig()).toBe("loaded");
    const config = backend.config_data;
    // The merge first puts the empty text over "mainnet"; validation then sees an empty value and
    // takes the default again. The null wallet port below goes the same way.
    expect(config.app.net_type).toBe("mainnet");
    expect(config.app.ws_bind_port).toBe(12313);
    expect(config.wallet.rpc_bind_port).toBe(29095);
    // The loaded mainnet object replaces the one in memory whole, so defaults such as out_peers
    // are gone, and validation never adds missing keys. The port stays text.
    expect(config.daemons.mainnet).toEqual({ type: "local", remote_host: "my.node", remote_port: "29095" });
    // The file does not mention testnet, so the merge keeps the entry already in memory.
    expect(config.daemons.testnet.rpc_bind_port).toBe(39091);
    expect(config.extra).toEqual({ keep: [1, 2] });
    // The text written by the test had far fewer keys, so equality here proves that a successful
    // load also rewrites the file with the merged result.
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual(config);
  });

  // The cases fail at different points: JSON.parse throws, the isObject check rejects the list,
  // and the envelope is refused because the store is unavailable, before its payload is looked at.
  it.each([
    ["not JSON", "{ nope"],
    ["JSON that is not an object", "[1, 2]"],
    [
      "sealed, with no secret store here",
      JSON.stringify({ version: 1, encryption: "electron-safe-storage", payload: "AAAA" }),
    ],
  ])("%s is unreadable", async (_name, text) => {
    const { backend } = await backendWith(text);
    expect(await backend.loadConfig()).toBe("unreadable");
    expect(backend.config_data.app.net_type).toBe("mainnet");
  });

  it("refuses a sealed file without the store with the message users will see", async () => {
    const sealedText = createMemorySecretStore();
    // The payload is properly sealed, so the missing store is the sole reason for the refusal.
    const envelope = JSON.stringify({
      version: 1,
      encryption: "electron-safe-storage",
      payload: sealedText.seal("{}").toString("base64"),
    });
    const { backend } = await backendWith(null);
    expect(() => backend.deserializeConfig(envelope)).toThrow(NOT_DECRYPTABLE);
  });
});

describe("sealing with the secret store", () => {
  it("rewrites a plain file as an envelope at load, readable again, and never plain on disk", async () => {
    const store = createMemorySecretStore();
    const { backend, file } = await backendWith(plain({ app: { net_type: "testnet" } }), store);
    expect(await backend.loadConfig()).toBe("loaded");
    const text = await readFile(file, "utf8");
    const envelope = JSON.parse(text);
    expect(envelope).toMatchObject({ version: 1, encryption: "electron-safe-storage" });
    expect(text).not.toContain("testnet");
    // Pins the exact layout, an envelope indented by two spaces, which the parsed comparison above
    // would not notice.
    expect(text).toBe(JSON.stringify(envelope, null, 2));
    expect(backend.deserializeConfig(text)).toEqual(backend.config_data);
    // The mask strips the file type bits. The mode comes from the temporary file that
    // writeFileAtomic creates and renames over the old one, not from the file the test wrote.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("a sealed file the store cannot open today is kept aside at the next save, not overwritten", async () => {
    // Every memory store draws its own random key, so the store below is available yet fails the
    // authentication check on this payload. That is a different path from having no store at all.
    const sealedByOther = createMemorySecretStore().seal(plain({ app: { net_type: "stagenet" } }));
    const envelope = JSON.stringify({
      version: 1,
      encryption: "electron-safe-storage",
      payload: sealedByOther.toString("base64"),
    });
    const store = createMemorySecretStore();
    const { backend, file } = await backendWith(envelope, store);
    expect(await backend.loadConfig()).toBe("unreadable");
    // Null means the save succeeded. By then the unreadable original must have been renamed, or
    // the new file would have taken its place.
    expect(await backend.writeConfig()).toBeNull();
    const names = await readdir(path.dirname(file));
    // The rest of the name is a timestamp, so the prefix is all that can be matched.
    const aside = names.find((n) => n.startsWith("config.json.unreadable-"));
    expect(aside).toBeDefined();
    expect(await readFile(path.join(path.dirname(file), aside!), "utf8")).toBe(envelope);
    expect(backend.deserializeConfig(await readFile(file, "utf8"))).toEqual(backend.config_data);
  });
});

describe("writeConfig", () => {
  it("reports a failed write to its caller and leaves no temporary file behind", async () => {
    const { backend, file } = await backendWith(null);
    await mkdir(file); // a folder where the file should be: the rename fails
    let seen: Error | null = null;
    const error = await backend.writeConfig((err) => (seen = err));
    expect(error).toBeInstanceOf(Error);
    // The callback and the resolved value carry the same error object; the promise does not
    // reject.
    expect(seen).toBe(error);
    expect((await readdir(path.dirname(file))).filter((n) => n.endsWith(".tmp"))).toEqual([]);
  });

  it("buildConfigWithDaemonType changes one network's node type in a copy", async () => {
    const { backend } = await backendWith(null);
    const copy = backend.buildConfigWithDaemonType("mainnet", "local_remote");
    expect(copy.daemons.mainnet.type).toBe("local_remote");
    expect(backend.config_data.daemons.mainnet.type).toBe("remote");
    // Putting the original mainnet entry back into the copy must give the original configuration,
    // which proves that nothing else changed.
    expect({ ...copy, daemons: { ...copy.daemons, mainnet: backend.config_data.daemons.mainnet } }).toEqual(
      backend.config_data,
    );
  });
});
