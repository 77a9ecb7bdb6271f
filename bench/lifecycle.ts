// The wallet lifecycle screens in the built page, in real Chromium, through the real host and
// companions: the first render of a 1,000-wallet list against a bare QList of the same rows; open
// and create through the page against a scripted channel client on a second host stack of its own
// (the password hash and the wallet server dominate both); a keystroke in a 25-word seed field
// against a bare textarea. Runs on the fixed channel port: start it inside a network namespace.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import type { ChannelEvent } from "../common/channel";
import { startPageServer } from "../host/shell/page-server";
import { walletDataDirs, walletsFolder } from "../host/wallet/paths";
import { startApp, type AppHarness } from "../test/support/app-harness";
import { startWalletStack } from "../test/integration/wallet/stack";
import { interleaved, reportRatio } from "./measure";
import { benchWalletRows } from "./wallet-rows";

const APP_ROOT = process.cwd();
const WALLETS = 1000;
const LIST_ROUNDS = 15;
const WALLET_ROUNDS = 8;
const KEY_ROUNDS = 20;
const KEYSTROKES = 10;
const PASSWORD = "bench password";
const SEED_WORDS = 25;

/** What the page does at the clock's start, and what a frame must show for the clock to stop. */
interface Step {
  hash?: string;
  /** Clicks the button with this text. */
  button?: string;
  click?: string;
  input?: { selector: string; value: string };
  done: { selector: string; count?: number; text?: string; absent?: string };
}

/** In the page: the milliseconds from the step's action to the painted frame that shows its result. */
const timeStep = (page: Page, step: Step): Promise<number> =>
  page.evaluate(
    (s) =>
      new Promise<number>((resolve, reject) => {
        /* eslint-disable @typescript-eslint/no-explicit-any -- browser globals in a Node program */
        const w = globalThis as any;
        const doc = w.document;
        const start = performance.now();
        if (s.hash) w.location.hash = s.hash;
        if (s.click) doc.querySelector(s.click).click();
        if (s.button) {
          const label = [...doc.querySelectorAll("button .block")].find(
            (b: any) => b.textContent.trim() === s.button,
          );
          const found = label?.closest("button");
          if (!found) return reject(new Error(`no button "${s.button}"`));
          found.click();
        }
        if (s.input) {
          const field = doc.querySelector(s.input.selector);
          field.value = s.input.value;
          field.dispatchEvent(new w.Event("input", { bubbles: true }));
        }
        const done = () => {
          const all = doc.querySelectorAll(s.done.selector);
          if (all.length < (s.done.count ?? 1)) return false;
          if (s.done.text !== undefined && !String(all[0].textContent).includes(s.done.text)) return false;
          return !(s.done.absent && doc.querySelector(s.done.absent));
        };
        // Checked in a frame callback; the message then runs once that frame is painted.
        const check = () => {
          if (!done()) return w.requestAnimationFrame(check);
          const channel = new w.MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        };
        w.requestAnimationFrame(check);
        /* eslint-enable @typescript-eslint/no-explicit-any */
      }),
    step,
  );

const goTo = async (app: AppHarness, route: string, ready: string) => {
  await app.goTo(route);
  await app.page.locator(ready).first().waitFor();
};

/** The bare baselines' page beside the app's, in a context of its own in the same browser. */
async function openBarePage(app: AppHarness, tmp: string) {
  const outDir = path.join(tmp, "bare-lifecycle");
  await build({
    configFile: path.join(APP_ROOT, "vite.config.ts"),
    root: path.join(APP_ROOT, "bench", "bare-page", "lifecycle"),
    build: { outDir, emptyOutDir: true },
    logLevel: "warn",
  });
  const server = await startPageServer(outDir);
  const context = await app.page.context().browser()!.newContext({ viewport: app.page.viewportSize() });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator(".bare-toggle").waitFor();
  return { page, close: () => Promise.allSettled([context.close(), server.close()]) };
}

/**
 * The renderer's main-thread time per step, from its own task counter: frame timing alone would
 * measure where in the display's refresh each keystroke fell.
 */
async function busyPerStep(page: Page, steps: () => Step[]): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskMs = async () =>
    1000 * (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")!.value;
  return async () => {
    const todo = steps();
    const before = await taskMs();
    for (const step of todo) await timeStep(page, step);
    return ((await taskMs()) - before) / todo.length;
  };
}

async function seedKeystroke(app: AppHarness, bare: Page): Promise<void> {
  const words = Array.from({ length: SEED_WORDS }, (_, i) => `word${i}`);
  // One letter typed and taken back, in turns: the 25th word begins and goes again.
  const texts = [`${words.slice(0, -1).join(" ")} w`, `${words.slice(0, -1).join(" ")} `];
  const field = 'textarea[aria-label="Mnemonic Seed"]';
  await goTo(app, "/wallet-select/restore", field);
  const keystrokes = (selector: string, shown?: (words: number) => Step["done"]) => () =>
    Array.from({ length: KEYSTROKES }, (_, i) => ({
      input: { selector, value: texts[i % 2]! },
      done: shown?.(i % 2 === 0 ? 25 : 24) ?? { selector },
    }));
  const t = await interleaved(
    {
      bare: await busyPerStep(bare, keystrokes(".bare-seed")),
      page: await busyPerStep(
        app.page,
        keystrokes(field, (count) => ({ selector: "[data-test=word-count]", text: `${count} / 25 words` })),
      ),
    },
    KEY_ROUNDS,
    { selfTimed: true },
  );
  reportRatio(
    `keystroke in a ${SEED_WORDS}-word seed field vs a bare textarea, main-thread time (median ratio)`,
    { label: "seed field with its counter", stats: t.page },
    { label: "bare textarea", stats: t.bare },
    2,
  );
}

async function openAndCreate(app: AppHarness): Promise<void> {
  const stack = await startWalletStack({ prefix: "nuvaro-bench-lifecycle-" });
  try {
    const client = stack.page;
    const ask = async (method: string, data: Record<string, unknown>) => {
      const start = performance.now();
      const ready = client.waitForNext(
        (e: ChannelEvent) =>
          e.event === "set_wallet_error" ||
          (e.event === "set_wallet_data" && (e.data as { status?: { code?: number } }).status?.code === 0),
        120_000,
      );
      await client.request("wallet", method, data);
      const e = await ready;
      if (e.event === "set_wallet_error") throw new Error(`${method}: ${JSON.stringify(e.data)}`);
      return performance.now() - start;
    };
    const OPENED = "bench open";
    await ask("create_wallet", { name: OPENED, password: PASSWORD, language: "English" });
    await app.createWallet(OPENED, PASSWORD);

    const unlock = page(app);
    const opens = await interleaved(
      {
        client: () => ask("open_wallet", { name: OPENED, password: PASSWORD }),
        page: async () => {
          await goTo(app, "/wallet-select", ".wallet-list .q-item");
          await unlock.row(OPENED).click();
          await unlock.password().fill(PASSWORD);
          return timeStep(app.page, { button: "Unlock", done: { selector: "[data-test=balance]" } });
        },
      },
      WALLET_ROUNDS,
      { selfTimed: true, warmup: 1 },
    );
    reportRatio(
      "open through the page vs a scripted channel client (median ratio)",
      { label: "Unlock to the wallet page painted", stats: opens.page },
      { label: "open_wallet to the first status 0", stats: opens.client },
      1.25,
    );

    let made = 0;
    const creates = await interleaved(
      {
        client: () =>
          ask("create_wallet", { name: `client ${made}`, password: PASSWORD, language: "English" }),
        page: async () => {
          await goTo(app, "/wallet-select", ".lifecycle-page");
          await goTo(app, "/wallet-select/create", 'input[aria-label="Wallet Name"]');
          await unlock.field("Wallet Name").fill(`page ${made++}`);
          await unlock.field("Wallet Name").press("Enter");
          await unlock.field("Password").fill(PASSWORD);
          await unlock.field("Confirm Password").fill(PASSWORD);
          return timeStep(app.page, { button: "Create Wallet", done: { selector: "[data-test=seed]" } });
        },
      },
      WALLET_ROUNDS,
      { selfTimed: true, warmup: 1 },
    );
    reportRatio(
      "create through the page vs a scripted channel client (median ratio)",
      { label: "Create Wallet to the created page painted", stats: creates.page },
      { label: "create_wallet to the first status 0", stats: creates.client },
      1.25,
    );
  } finally {
    await stack.dispose();
  }
}

const page = (app: AppHarness) => ({
  row: (name: string) => app.page.locator(".wallet-list .q-item", { hasText: name }).first(),
  password: () => app.page.getByRole("dialog").getByLabel("Password", { exact: true }),
  field: (label: string) => app.page.getByLabel(label, { exact: true }),
});

async function walletList(app: AppHarness, bare: Page): Promise<void> {
  const folder = walletsFolder(walletDataDirs(app.config!.app.wallet_data_dir).testnet);
  await mkdir(folder, { recursive: true });
  const rows = benchWalletRows(WALLETS);
  for (const row of rows) {
    await writeFile(path.join(folder, `${row.name}.keys`), "");
    const meta = { address: row.address, password_protected: true };
    await writeFile(path.join(folder, `${row.name}.meta.json`), JSON.stringify(meta));
  }
  // The store holds the long list from here on: each visit renders it at once.
  await goTo(app, "/wallet-select", `.wallet-list .q-item:nth-child(${WALLETS})`);
  const listed = ".wallet-list .q-item";
  const t = await interleaved(
    {
      bare: async () => {
        const ms = await timeStep(bare, {
          click: ".bare-toggle",
          done: { selector: ".bare-list .q-item", count: WALLETS },
        });
        await timeStep(bare, { click: ".bare-toggle", done: { selector: "body", absent: ".bare-list" } });
        return ms;
      },
      page: async () => {
        await goTo(app, "/wallet-select/create", 'input[aria-label="Wallet Name"]');
        return timeStep(app.page, { hash: "#/wallet-select", done: { selector: listed, count: WALLETS } });
      },
    },
    LIST_ROUNDS,
    { selfTimed: true },
  );
  reportRatio(
    `first render of a ${WALLETS}-wallet list vs a bare QList (median ratio)`,
    { label: "wallet list page", stats: t.page },
    { label: "bare QList", stats: t.bare },
    1.5,
  );
}

export async function run(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bench-lifecycle-"));
  const app = await startApp({ home: "configured" });
  let bare: Awaited<ReturnType<typeof openBarePage>> | null = null;
  try {
    if ((await app.startupEnded(90_000)) !== 0) throw new Error("the start-up did not reach the wallet list");
    await app.waitForRoute("/wallet-select");
    bare = await openBarePage(app, tmp);
    await seedKeystroke(app, bare.page);
    await openAndCreate(app);
    await walletList(app, bare.page);
  } finally {
    await bare?.close();
    await app.dispose();
    await rm(tmp, { recursive: true, force: true });
  }
}
