// Language switches and boot with a stored language, in real Chromium on the built page through the
// host as the entry point assembles it (offline, fresh home). A switch is timed as the picker's road
// runs it: from the host handling `core/set_language` to the first frame painted after the page has
// applied the language and stored its code, both ends on this process's clock. The switches run on
// the swap form against the stand-in exchange, the fullest screen that needs no wallet.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Backend } from "../host/channel/backend";
import { findChromium } from "../host/shell/find-chromium";
import { startQuickexStandin } from "../test/support/swap/standins";
import { interleaved, report, reportRatio, stats, type Stats } from "./measure";
import { OTHER_CATALOGUE, sample, startWallet, type Subject } from "./page-boot";

const TRANSLATIONS = ["ru", "de", "fr", "es", "pt-br"] as const;
// Each page load gives one first switch per translation.
const SWITCH_LOADS = 4;
const BOOT_PAIRS = 15;

// After the page stores a language code, tells this process once the next frame has been painted.
const switchProbe = `(() => {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value);
    if (this !== localStorage || key !== "language") return;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__languagePainted(String(value));
      channel.port2.postMessage(0);
    });
  };
})()`;

const now = () => performance.timeOrigin + performance.now();

interface Probe {
  /** The next time the page paints with `code` applied and stored. */
  painted(code: string): Promise<number>;
  /** Page requests since the last call. */
  takeRequests(): string[];
}

async function probe(subject: Subject): Promise<Probe> {
  const waiting: { code: string; resolve: (at: number) => void }[] = [];
  const requests: string[] = [];
  const { page } = subject.window;
  page.on("request", (request) => void requests.push(new URL(request.url()).pathname));
  await page.exposeFunction("__languagePainted", (code: string) => {
    const at = now();
    const index = waiting.findIndex((w) => w.code === code);
    if (index >= 0) waiting.splice(index, 1)[0]!.resolve(at);
  });
  await page.context().addInitScript(switchProbe);
  return {
    painted: (code) => new Promise((resolve) => waiting.push({ code, resolve })),
    takeRequests: () => requests.splice(0),
  };
}

async function timedSwitch(subject: Subject, probe: Probe, code: string): Promise<number> {
  const painted = probe.painted(code);
  const start = now();
  void (subject.app.backend as Backend).handle({
    module: "core",
    method: "set_language",
    data: { lang: code },
  });
  return (await painted) - start;
}

async function reloadWithStored(subject: Subject, code: string) {
  // Assigned, not set through setItem, so the probe sees only what the page itself stores.
  await subject.window.page.evaluate(
    (stored) =>
      void ((globalThis as unknown as { localStorage: Record<string, string> }).localStorage.language =
        stored),
    code,
  );
  return sample(subject);
}

async function switches(subject: Subject, probe: Probe): Promise<boolean> {
  const first: number[] = [];
  const repeat: number[] = [];
  const english: number[] = [];
  let refetched: string[] = [];
  const { page } = subject.window;
  for (let load = 0; load < SWITCH_LOADS; load++) {
    const englishStored = probe.painted("en-us");
    await reloadWithStored(subject, "en-us");
    await englishStored;
    await page.evaluate("location.hash = '#/wallet/swap'");
    await page.locator(".swap-title").first().waitFor();
    // Round by round: a first switch, back to English, then a repeat switch to the same language.
    for (const code of TRANSLATIONS) {
      first.push(await timedSwitch(subject, probe, code));
      english.push(await timedSwitch(subject, probe, "en-us"));
      probe.takeRequests();
      repeat.push(await timedSwitch(subject, probe, code));
      refetched = refetched.concat(probe.takeRequests().filter((p) => p.endsWith(".js")));
      await timedSwitch(subject, probe, "en-us");
    }
  }
  const held = stats(repeat);
  const a = reportRatio(
    "first switch to a language vs a repeat switch to it (median ratio)",
    { label: "first switch to a translation", stats: stats(first) },
    { label: "repeat switch to it", stats: held },
    2.5,
    1,
  );
  const b = reportRatio(
    "repeat switch to a translation vs a switch to English (median ratio)",
    { label: "repeat switch to a translation", stats: held },
    { label: "switch to English", stats: stats(english) },
    1.2,
    1,
  );
  const c = report("scripts fetched by repeat switches", refetched.length, "files", 0);
  return a && b && c;
}

async function boots(subject: Subject, probe: Probe): Promise<boolean> {
  const atBoot: Record<string, string[]> = {};
  const shown: Record<string, number[]> = { "en-us": [], de: [] };
  const boot = (code: string) => async () => {
    const start = now();
    const stored = probe.painted(code);
    const { ms, urls } = await reloadWithStored(subject, code);
    shown[code]!.push((await stored) - start);
    atBoot[code] = urls.map((u) => new URL(u).pathname);
    return ms;
  };
  const t = await interleaved({ english: boot("en-us"), german: boot("de") }, BOOT_PAIRS, {
    selfTimed: true,
    warmup: 2,
  });
  const a = reportRatio(
    'boot with "de" stored vs "en-us" stored, to the start-up page\'s first paint (median ratio)',
    { label: 'stored "de"', stats: t.german },
    { label: 'stored "en-us"', stats: t.english },
    1.1,
    1,
  );
  const show = (label: string, s: Stats) => console.log(`  ${label}: median ${s.median.toFixed(1)} ms`);
  show('boot to the stored language painted, "de"', stats(shown.de!));
  show('boot to the stored language painted, "en-us"', stats(shown["en-us"]!));
  const loaded = atBoot["en-us"]!.filter((p) => OTHER_CATALOGUE.test(p));
  const b = report('translation chunks loaded at boot with "en-us" stored', loaded.length, "files", 0);
  if (loaded.length > 0) console.log(`  ${loaded.join(" ")}`);
  console.log(`  with "de" stored: ${atBoot.de!.filter((p) => OTHER_CATALOGUE.test(p)).join(" ")}`);
  return a && b;
}

export async function run(): Promise<void> {
  const exchange = await startQuickexStandin();
  exchange.script("/v2/instruments/public", {
    body: [
      { currencyTitle: "NVR", networkTitle: "NVR", fullName: "Nuvaro" },
      { currencyTitle: "BTC", networkTitle: "BTC", fullName: "Bitcoin" },
    ],
  });
  const exchangeEnv = {
    NUVARO_QUICKEX_URL: exchange.baseUrl,
    NUVARO_QUICKEX_PUBLIC_KEY: exchange.credentials.publicKey,
    NUVARO_QUICKEX_HMAC_KEY: exchange.credentials.hmacKey,
    NUVARO_QUICKEX_REFERRER_ID: exchange.credentials.referrerId,
  };
  Object.assign(process.env, exchangeEnv);
  const tmp = await mkdtemp(path.join(os.tmpdir(), "nuvaro-bench-language-"));
  const subject = await startWallet(findChromium(), path.join(tmp, "home"));
  try {
    const p = await probe(subject);
    await switches(subject, p);
    await boots(subject, p);
  } finally {
    await subject.stop();
    await exchange.close();
    for (const name of Object.keys(exchangeEnv)) delete process.env[name];
    await rm(tmp, { recursive: true, force: true });
  }
}
