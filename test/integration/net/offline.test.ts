// With the offline switch on (as in every test), nothing the host does opens a connection past loopback.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import net from "node:net";
import { writeFile } from "node:fs/promises";
import { DaemonManager } from "../../../host/daemon";
import { DaemonRelay } from "../../../host/daemon/relay";
import { httpJsonPost, keepAliveAgent } from "../../../host/daemon/rpc";
import { buildDefaults, remoteNodes } from "../../../host/config/defaults";
import { CoreRequests } from "../../../host/core/core-requests";
import { servicesFor } from "../../../host/core/service-factory";
import { Startup } from "../../../host/core/startup";
import { isOffline, OfflineError } from "../../../host/net/offline";
import { ChromiumShell } from "../../../host/shell/chromium-shell";
import { createHttpClient } from "../../../host/swap/http";
import { createHttpsGet } from "../../../host/update/https-get";
import { checkVersion } from "../../../host/update/release-check";
import { startBackend, type BackendFixture } from "../../support/backend";
import { startupEnded, startupLabel } from "../../support/startup-events";

/** Every host a socket was asked to connect to while a case ran. */
let reached: string[] = [];
// Records the target of each net.Socket connect call and still lets the call through, so loopback
// traffic works as usual. TLS sockets inherit from net.Socket and are seen too.
beforeEach(() => {
  reached = [];
  // Taken before spyOn replaces the method; read afterwards, it would be the spy itself and the
  // call below would recurse.
  const connect = net.Socket.prototype.connect;
  vi.spyOn(net.Socket.prototype, "connect").mockImplementation(function (this: net.Socket, ...args: any[]) {
    // Node's net.connect passes its normalized arguments on as one array with the options first,
    // while a direct call passes options, or a port and perhaps a host.
    const first = args[0];
    const options = Array.isArray(first) ? first[0] : first;
    if (typeof options === "object" && options !== null) {
      // Options with a path name a local socket or pipe, which has no host to record. A missing
      // host counts as localhost, Node's default.
      if (!options.path) reached.push(String(options.host ?? "localhost"));
    } else if (typeof args[1] === "string") reached.push(args[1]);
    else reached.push("localhost");
    return connect.apply(this, args as never);
  });
});
// Puts the real connect back, so the next case wraps the original and not an earlier spy.
afterEach(() => vi.restoreAllMocks());

/**
 * For cases that talk to their own backend or relay over loopback, where reached is not empty. The
 * others require reached itself to be empty.
 */
const outside = () => reached.filter((host) => !["127.0.0.1", "localhost", "::1"].includes(host));

describe("the offline switch", () => {
  it("is on in the tests", () => expect(isOffline()).toBe(true));

  it.each<[string, () => Promise<unknown>]>([
    ["the update feed", () => createHttpsGet()("https://updates.nuvaro.io/latest-linux.yml")],
    [
      "an exchange",
      () =>
        createHttpClient(1000).request({ method: "GET", url: "https://api.changelly.com/v2", headers: {} }),
    ],
    [
      "a remote node's RPC",
      () => httpJsonPost()("http://remote.nuvaro.io:29095/json_rpc", "{}", { agent: keepAliveAgent() }),
    ],
  ])("refuses %s before any connection", async (_, call) => {
    // The error type alone would not show when the call was refused; the empty list shows that no
    // socket was asked to connect first.
    await expect(call()).rejects.toBeInstanceOf(OfflineError);
    expect(reached).toEqual([]);
  });

  it("the release check answers no update without asking", async () => {
    const sent: unknown[] = [];
    await checkVersion("1.0.0", (event, data) => sent.push([event, data]));
    expect(sent).toEqual([["set_update_required", false]]);
    expect(reached).toEqual([]);
  });

  it("every remote node preset fails its probe; the relay cuts connections to them", async () => {
    const fx = await startBackend();
    try {
      const manager = new DaemonManager(fx.backend, { stderr: () => {} });
      const mainnet = buildDefaults({ config_dir: fx.home, wallet_dir: fx.home }).daemons.mainnet;
      for (const { host, port } of remoteNodes()) {
        // Each preset replaces just the host and port of the mainnet defaults. The host is also
        // given to expect as its message, so a failure names the preset.
        const probe = await manager.checkRemote({ ...mainnet, remote_host: host, remote_port: Number(port) });
        expect(probe.error, host).toBeTruthy();
      }
      const relay = new DaemonRelay(remoteNodes()[0]!.host, 29095);
      const port = await relay.listen();
      // The client reaches the relay on loopback and sends nothing, so the close has to come from
      // the relay's side. If the relay held the connection open, the wait below would last until
      // the test times out.
      const client = net.connect({ host: "127.0.0.1", port });
      await new Promise((resolve) => client.once("close", resolve));
      await relay.close();
      await manager.quit();
    } finally {
      await fx.dispose();
    }
    expect(outside()).toEqual([]);
  });

  it("a mainnet start-up on the remote preset stops at the unreachable node, all within loopback", async () => {
    const fx: BackendFixture = await startBackend();
    try {
      // The wait passed in resolves at once, so pauses made through it cost no time. The release
      // check is started without being awaited and reports through the backend, which is how its
      // event reaches the client.
      const startup = new Startup(fx.backend, {
        services: servicesFor({ home: fx.home }),
        wait: async () => {},
        checkVersion: () => void checkVersion("1.0.0", (event, data) => fx.backend.send(event, data)),
      });
      // The handler is set and the config file written before the client sends init, so both are
      // in place when start-up begins.
      fx.backend.setCoreHandler(
        new CoreRequests(fx.backend, {
          startup,
          home: fx.home,
          showSaveDialog: async () => null,
          openExternal: () => {},
        }),
      );
      const defaults = buildDefaults({ config_dir: fx.home, wallet_dir: `${fx.home}/Nuvaro` });
      await writeFile(
        fx.backend.config_file!,
        JSON.stringify({ ...defaults, appearance: { theme: "dark" } }),
      );
      const client = await fx.connect();
      await client.request("core", "init");
      await client.waitFor(startupEnded, 20_000);
      await fx.backend.settled();
      // arrayContaining asks that both labels occur, and leaves room for other events and any
      // order.
      expect(client.events.map(startupLabel)).toEqual(
        expect.arrayContaining(["status -1", "negative:notification.errors.cannotAccessRemoteNode"]),
      );
      expect(client.events).toContainEqual({ event: "set_update_required", data: false });
    } finally {
      await fx.dispose();
    }
    expect(outside()).toEqual([]);
  });

  it("the system browser is not started for outside addresses", async () => {
    const lines: string[] = [];
    const shell = new ChromiumShell({
      name: "Nuvaro Wallet",
      version: "1.0.0",
      isPackaged: true,
      pageDir: ".",
      bridgeScript: "bridge.js",
      executablePath: "chromium",
      configDir: ".",
      appPath: ".",
      platform: "linux",
      stderr: (line) => void lines.push(line),
    });
    // The call resolves instead of rejecting; the refusal shows up as a single line given to
    // stderr.
    await shell.openExternal("https://explorer.nuvaro.io/tx/abc");
    expect(lines).toEqual(["Not opening https://explorer.nuvaro.io/tx/abc while offline"]);
  });
});
