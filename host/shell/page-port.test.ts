/*
 * Checks that a port saved in a file brings the page back at the same origin, using real temporary
 * folders and servers on 127.0.0.1. The helpers register their own cleanup, which runs after each
 * test.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startPageServer, type PageServer } from "./page-server";
import { PagePortFile, parsePagePort } from "./page-port";

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Newest first, so a server is closed before the folder it serves is removed; splice empties the
  // list for the next test.
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

async function pageDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "nuvaro-page-port-"));
  await writeFile(path.join(dir, "index.html"), "<html></html>");
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function serve(dir: string, port: number | null): Promise<PageServer> {
  const server = await startPageServer(dir, (h) => h, port);
  cleanups.push(() => server.close());
  return server;
}

describe("the page server's kept port", () => {
  // 1024 and 65535 are the accepted ends. 12313 is well-formed and in range, so only the
  // CHANNEL_PORT check can turn it down; 4e4 fails the digits-only pattern though Number would
  // read 40000.
  it.each<[string, number | null]>([
    ["43117\n", 43117],
    [" 1024 ", 1024],
    ["65535", 65535],
    ["1023", null],
    ["65536", null],
    ["12313", null],
    ["4e4", null],
    ["", null],
    ["-5000", null],
  ])("%j reads as %s", (text, port) => {
    expect(parsePagePort(text)).toBe(port);
  });

  it("the same port serves again on the next run, and a taken one moves to a free port", async () => {
    const dir = await pageDir();
    const file = new PagePortFile(path.join(dir, "gui", "page-port"));
    expect(await file.read()).toBeNull();
    const first = await serve(dir, null);
    await file.save(first.port);
    const kept = await file.read();
    expect(kept).toBe(first.port);
    // Frees the port for the next start. The cleanup closes this server again, which still
    // resolves.
    await first.close();

    const again = await serve(dir, kept);
    expect(again.origin).toBe(first.origin);
    const answer = await fetch(again.url);
    expect(answer.status).toBe(200);

    // Someone else holds the port now: the page still starts, elsewhere.
    const moved = await serve(dir, again.port);
    expect(moved.port).not.toBe(again.port);
    expect((await fetch(moved.url)).status).toBe(200);
  });
});
