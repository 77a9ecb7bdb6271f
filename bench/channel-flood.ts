// The page's request-to-answer time while another local process without the token floods the
// channel with junk frames, against the same time with that process stopped; and the log's growth.
import { spawn } from "node:child_process";
import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { ChannelRequest } from "../common/channel";
import { Backend } from "../host/channel/backend";
import { newChannelToken, SCEE } from "../host/channel/scee";
import { ChannelClient } from "../test/support/channel-client";
import { interleaved, report, reportRatio } from "./measure";

const ROUNDS = 15;
const BURST = 10_000;

// Connects, sends a burst of junk frames, and connects again as soon as it is closed; for ever.
const FLOODER = `
const WebSocket = require("ws");
const [url, frame, burst] = process.argv.slice(1);
const go = () => {
  const socket = new WebSocket(url);
  socket.on("open", () => { for (let i = 0; i < Number(burst); i++) socket.send(frame); });
  socket.on("error", () => {});
  socket.on("close", () => setImmediate(go));
};
go();
`;

/**
 * Counts the files directly in the folder, not those in subfolders. A file that disappears between
 * the listing and its stat is skipped instead of failing the run.
 */
async function folderBytes(dir: string): Promise<number> {
  let total = 0;
  for (const name of await readdir(dir)) {
    const info = await stat(path.join(dir, name)).catch(() => null);
    if (info?.isFile()) total += info.size;
  }
  return total;
}

export async function run(): Promise<void> {
  const home = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bench-flood-"));
  const logs = path.join(home, "logs");
  const token = newChannelToken();
  // The explicit type is needed because the initializer refers to `backend` itself. The handler
  // runs only on a later request, when the constant is set, and its `core_ping` answer is what
  // `ping` waits for.
  const backend: Backend = new Backend(null, {
    home,
    platform: "linux",
    stderr: () => {},
    core: { handle: (request: ChannelRequest) => backend.send(`core_${request.method}`) },
  });
  // Port 0 lets the system choose a free port, which is read back from `backend.port` below.
  await backend.init({ port: 0, token });
  backend.initLogger(logs);
  let connections = 0;
  backend.wss!.on("connection", () => connections++);

  const page = await ChannelClient.connect(token, { port: backend.port! });
  const ping = async () => {
    // The waiter is registered before the request goes out, so a quick answer cannot be missed.
    const answered = page.waitForNext("core_ping", 60_000);
    const start = performance.now();
    await page.request("core", "ping");
    await answered;
    return performance.now() - start;
  };
  await ping(); // the page's connection has sent a good frame, as a page that booted has

  // Sealed under a different fresh token, so the frame has the form of a real one but does not
  // open with the backend's token.
  const junk = await new SCEE().encryptString("{}", newChannelToken());
  const logBefore = await folderBytes(logs);
  // The working directory matters: code given with -e resolves `require("ws")` from there.
  const flooder = spawn(
    process.execPath,
    ["-e", FLOODER, `ws://127.0.0.1:${backend.port}`, junk, String(BURST)],
    {
      cwd: process.cwd(),
      stdio: "ignore",
    },
  );
  // Hears only connections made after the call, so it must be called before the step that brings
  // one about.
  const nextConnection = () => new Promise((resolve) => backend.wss!.once("connection", resolve));
  try {
    // Makes sure the child is up and has connected before the first round stops it.
    await nextConnection();
    const t = await interleaved(
      {
        // Stopping the child does not take back frames it has already sent, so the backend is
        // given time to settle before the ping.
        idle: async () => {
          flooder.kill("SIGSTOP");
          await backend.settled();
          return ping();
        },
        // The wait is set up before the child resumes, and the ping starts once a new connection
        // has arrived. Only the ping's own time is returned, without the signals and waits.
        flooded: async () => {
          const flooding = nextConnection();
          flooder.kill("SIGCONT");
          await flooding;
          return ping();
        },
      },
      ROUNDS,
      { warmup: 1, selfTimed: true },
    );
    console.log(
      `channel flood: bursts of ${BURST} junk frames from ${connections} connections of another process`,
    );
    reportRatio(
      "channel page request-to-answer under a flood ÷ idle",
      { label: "page request to answer, flooded", stats: t.flooded },
      { label: "page request to answer, idle", stats: t.idle },
      2,
    );
  } finally {
    // Runs after a failed round too, so the child does not outlive the benchmark. It may still be
    // stopped from an idle round.
    flooder.kill("SIGCONT");
    flooder.kill("SIGKILL");
    await page.close();
    await backend.quit();
  }
  // Read after the backend has quit and before the folder is removed; 51,200 more bytes are
  // reported as 50 KB.
  const grown = (await folderBytes(logs)) - logBefore;
  report("channel log growth during the flood", grown / 1024, "KB", 100);
  await rm(home, { recursive: true, force: true });
}
