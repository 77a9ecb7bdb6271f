// The interface in each language, in real Chromium through the real host: the language restored
// from page storage at boot, switched as the language pickers switch it (the host's echo of
// `core/set_language`), on every main screen, under the production content policy.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { flattenCatalogue } from "../../../page/i18n/catalogue";
import { languages, type LanguageCode } from "../../../page/i18n/languages";
import german from "../../../page/i18n/de";
import english from "../../../page/i18n/en-us";
import spanish from "../../../page/i18n/es";
import french from "../../../page/i18n/fr";
import portuguese from "../../../page/i18n/pt-br";
import russian from "../../../page/i18n/ru";
import { startQuickexStandin, type QuickexStandin } from "../../support/swap/standins";
import { APP_TIMEOUT, startApp, type AppHarness } from "../../support/app-harness";
import { chooseLanguage } from "../../tour/stop";

// The kit pack's own name for each code, which the kit puts on the document.
const KIT_NAME: Record<LanguageCode, string> = {
  "en-us": "en-US",
  ru: "ru",
  de: "de",
  fr: "fr",
  es: "es",
  "pt-br": "pt-BR",
};

interface ScreenRow {
  name: string;
  /** Brings the page to the screen with English current; waits for what shows it. */
  reach(app: AppHarness): Promise<void>;
  /** Keys (without placeholders) whose text the screen shows in the current language. */
  keys: string[];
  /** Texts that read the same in every language. */
  fixed?: string[];
}

const screens: ScreenRow[] = [
  {
    name: "swap form",
    reach: async (app) => {
      await app.goTo("/wallet/swap");
      await app.page.locator("[data-test=swap-loading]").waitFor({ state: "detached" });
    },
    keys: ["titles.swap.youSend", "titles.swap.youGet", "titles.swap.walletAddress", "titles.swap.history"],
  },
  {
    name: "swap history, empty",
    reach: async (app) => {
      await app.goTo("/wallet/swap");
      await app.page.getByRole("tab", { name: text("en-us", "titles.swap.history") }).click();
      await app.page.getByText(text("en-us", "titles.swap.noSwapsYet")).waitFor();
    },
    // The empty history's own texts stay English in every language; the tabs do not.
    keys: ["titles.swap.exchange", "titles.swap.noSwapsYet", "titles.swap.newExchange"],
  },
  {
    name: "wallet home with the send form",
    reach: async (app) => {
      await app.goTo("/wallet");
      await app.page.locator("[data-test=right-pane] textarea[data-test=address]").waitFor();
    },
    keys: [
      "titles.myWallet",
      "strings.availableBalance",
      "fieldLabels.recipientAddressNns",
      "buttons.authorizeTransfer",
      "buttons.receive",
      "buttons.contacts",
      "strings.noTransactionsFound",
    ],
  },
  {
    name: "receive page",
    reach: async (app) => {
      await app.goTo("/wallet/receive");
      await app.page.locator(".wallet-frame__main [data-test=receive-primary]").waitFor();
    },
    keys: ["strings.addresses.primaryAccount", "dialog.copyAddress.title"],
  },
  {
    name: "address book",
    reach: async (app) => {
      await app.goTo("/wallet/addressbook");
      await app.page.locator(".wallet-frame__main [data-test=contact-empty]").waitFor();
    },
    keys: ["strings.addressBookIsEmpty"],
  },
  {
    name: "fallback",
    reach: async (app) => {
      await app.goTo("/no-such-screen");
      await app.page.locator(".fallback-page").waitFor();
    },
    keys: [],
    fixed: ["Internal Error"],
  },
  {
    name: "quit",
    reach: async (app) => {
      await app.goTo("/quit");
      await app.page.locator(".quit-page").waitFor();
    },
    keys: ["strings.closing"],
    fixed: ["Nuvaro"],
  },
];

const catalogues = {
  "en-us": english,
  ru: russian,
  de: german,
  fr: french,
  es: spanish,
  "pt-br": portuguese,
};
const texts = new Map(
  Object.entries(catalogues).map(([code, catalogue]) => [code, new Map(flattenCatalogue(catalogue))]),
);
function text(code: string, key: string): string {
  const found = texts.get(code)?.get(key) ?? texts.get("en-us")!.get(key);
  if (found === undefined) throw new Error(`no text for ${key}`);
  return found;
}

let app: AppHarness;
let q: QuickexStandin;
const problems: string[] = [];

beforeAll(async () => {
  q = await startQuickexStandin();
  q.script("/v2/instruments/public", {
    body: [
      { currencyTitle: "NVR", networkTitle: "NVR", fullName: "Nuvaro" },
      { currencyTitle: "BTC", networkTitle: "BTC", fullName: "Bitcoin" },
    ],
  });
  process.env.NUVARO_QUICKEX_URL = q.baseUrl;
  process.env.NUVARO_QUICKEX_PUBLIC_KEY = q.credentials.publicKey;
  process.env.NUVARO_QUICKEX_HMAC_KEY = q.credentials.hmacKey;
  process.env.NUVARO_QUICKEX_REFERRER_ID = q.credentials.referrerId;
  app = await startApp({ home: "fresh" });
  app.page.on("console", (m) => void (m.type() === "error" && problems.push(m.text())));
  app.page.on("pageerror", (err) => void problems.push(err.message));
  await app.waitForRoute("/welcome");
}, APP_TIMEOUT);

afterAll(async () => {
  await app?.dispose();
  await q?.close();
});

/** What the page holds as its language: the stored code and the kit's document language. */
const held = () =>
  app.page.evaluate(() => ({
    stored: (globalThis as any).localStorage.getItem("language"),
    kit: (globalThis as any).document.documentElement.getAttribute("lang"),
  }));

/** A choice as a picker makes it, without waiting for it. */
const choose = (code: string) =>
  void app.backend().handle({ module: "core", method: "set_language", data: { lang: code } });

async function switchTo(code: LanguageCode): Promise<void> {
  await chooseLanguage(app, code);
  expect(await held()).toEqual({ stored: code, kit: KIT_NAME[code] });
}

describe("the interface in each language", () => {
  it(
    "choices in quick succession, before any catalogue is held, end on the last one everywhere",
    async () => {
      await app.goTo("/wallet/swap");
      for (const code of ["de", "fr", "ru", "es"]) choose(code);
      await app.page.getByText(text("es", "titles.swap.youSend")).first().waitFor();
      // Loads apply in the order chosen, so the stored code reaches the last choice only once the others have ended.
      await expect.poll(held).toEqual({ stored: "es", kit: "es" });
      expect(await app.page.getByText(text("es", "titles.swap.youGet")).count()).toBeGreaterThan(0);
      await switchTo("en-us");
    },
    APP_TIMEOUT,
  );

  it(
    "restores the stored language at boot",
    async () => {
      await app.page.evaluate(() => (globalThis as any).localStorage.setItem("language", "ru"));
      await app.window.reload();
      await app.startupEnded();
      await app.waitForRoute("/welcome");
      await app.goTo("/wallet/swap");
      await app.page.getByText(text("ru", "titles.swap.youSend")).first().waitFor();
      expect(await held()).toEqual({ stored: "ru", kit: "ru" });
      await switchTo("en-us");
    },
    APP_TIMEOUT,
  );

  it.each(screens.map((row) => [row.name, row] as const))(
    "%s shows each of the six languages in turn",
    async (_, row) => {
      await switchTo("en-us");
      await row.reach(app);
      for (const { code } of [...languages.slice(1), languages[0]!]) {
        await switchTo(code);
        for (const key of row.keys) {
          const shown = text(code, key);
          await app.page.getByText(shown).first().waitFor({ timeout: 5000 });
          const english = text("en-us", key);
          if (english !== shown)
            expect(await app.page.getByText(english, { exact: true }).count(), `${code} ${key}`).toBe(0);
        }
        for (const same of row.fixed ?? []) await app.page.getByText(same).first().waitFor({ timeout: 5000 });
      }
      expect(problems).toEqual([]);
    },
    APP_TIMEOUT,
  );
});
