// The updater against a feed server on loopback, over https with a certificate made for the test.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm, stat, writeFile, readdir } from "node:fs/promises";
import https from "node:https";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { FeedUpdater } from "../../../host/update/feed-updater";
import { createHttpsGet } from "../../../host/update/https-get";

describe("the feed updater", () => {
  let dir: string;
  let server: https.Server;
  let feedUrl: string;
  let cert: Buffer;
  // Serialized by the server at request time, so a case sets it before calling checkForUpdates.
  let feed: unknown;
  const release = Buffer.from("#!/bin/sh\necho new version\n");
  // Digest of the very bytes the server hands out, in base64, so a feed that carries it passes the
  // checksum.
  const sha512 = createHash("sha512").update(release).digest("base64");

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "nuvaro-feed-"));
    // Needs openssl on the PATH. The address is given as a subject alternative name because Node
    // checks an IP host against those entries and not against the common name.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
        "-keyout",
        path.join(dir, "key.pem"),
        "-out",
        path.join(dir, "cert.pem"),
      ],
      { stdio: "ignore" },
    );
    cert = await readFile(path.join(dir, "cert.pem"));
    server = https.createServer({ key: await readFile(path.join(dir, "key.pem")), cert }, (req, res) => {
      if (req.url === "/feed/latest.json") return res.end(JSON.stringify(feed));
      if (req.url === "/files/Nuvaro.AppImage") return res.end(release);
      res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, so the feed address and the config file that holds
    // it can be written only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    // From /feed/, the entry ../files/Nuvaro.AppImage resolves to /files/Nuvaro.AppImage, the path
    // the server answers.
    feedUrl = `https://127.0.0.1:${(server.address() as AddressInfo).port}/feed/`;
    await writeFile(path.join(dir, "app-update.yml"), `provider: generic\nurl: ${feedUrl}\n`);
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
    await rm(dir, { recursive: true, force: true });
  });

  // Gives each updater a folder of its own, so a case can list that folder and see just what its
  // updater left there. The folders lie inside dir and go away with it in afterAll. restartInto is
  // a mock, so no program is started.
  const makeUpdater = async (version = "1.0.0") => {
    const appImage = path.join(await mkdtemp(path.join(dir, "app-")), "Nuvaro.AppImage");
    await writeFile(appImage, "old version");
    const restartInto = vi.fn();
    const updater = new FeedUpdater({
      configFile: path.join(dir, "app-update.yml"),
      currentVersion: version,
      appImage,
      get: createHttpsGet({ ca: cert }),
      restartInto,
    });
    return { updater, appImage, restartInto };
  };

  it("downloads a newer AppImage, checks its sha512, and replaces itself on install", async () => {
    feed = { version: "1.1.0", files: [{ url: "../files/Nuvaro.AppImage", sha512 }] };
    const { updater, appImage, restartInto } = await makeUpdater();
    const result = await updater.checkForUpdates();
    expect(result?.updateInfo.version).toBe("1.1.0");
    // The check resolves with the download as a separate promise. Once that is done the installed
    // file must still be the old one; the swap belongs to quitAndInstall.
    await result!.downloadPromise;
    expect(await readFile(appImage, "utf8")).toBe("old version");
    await updater.quitAndInstall();
    expect(await readFile(appImage)).toEqual(release);
    // The old file was written with the default mode, which has no execute bit, so the updater
    // must have set one.
    expect((await stat(appImage)).mode & 0o111).not.toBe(0);
    expect(restartInto).toHaveBeenCalledWith(appImage);
  });

  it("refuses a download whose checksum differs and leaves nothing behind", async () => {
    // A sha512 has 64 bytes, which base64 writes as 88 characters: this value has the right length
    // but does not match the release.
    feed = { version: "1.1.0", files: [{ url: "../files/Nuvaro.AppImage", sha512: "A".repeat(88) }] };
    const { updater, appImage } = await makeUpdater();
    const result = await updater.checkForUpdates();
    await expect(result!.downloadPromise).rejects.toThrow(/checksum/);
    // The folder holds the old AppImage and no partial download, and the install below has nothing
    // to work with.
    expect(await readdir(path.dirname(appImage))).toEqual(["Nuvaro.AppImage"]);
    await expect(updater.quitAndInstall()).rejects.toThrow();
    expect(await readFile(appImage, "utf8")).toBe("old version");
  });

  it("starts no download when the feed is not newer", async () => {
    feed = { version: "1.0.0", files: [{ url: "../files/Nuvaro.AppImage", sha512 }] };
    const { updater } = await makeUpdater();
    const result = await updater.checkForUpdates();
    expect([result?.isUpdateAvailable, result?.downloadPromise]).toEqual([false, undefined]);
  });

  it("trusts no certificate the system does not know", async () => {
    feed = { version: "1.1.0", files: [] };
    // Same server and feed, but the getter is made without the test's certificate as ca, so the
    // TLS handshake fails before any feed is read.
    const updater = new FeedUpdater({
      configFile: path.join(dir, "app-update.yml"),
      currentVersion: "1.0.0",
      appImage: path.join(dir, "x.AppImage"),
      get: createHttpsGet(),
      restartInto: () => {},
    });
    await expect(updater.checkForUpdates()).rejects.toThrow(/certificate/i);
  });
});
