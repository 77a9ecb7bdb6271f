// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { mountShell, settle, until } from "../testing/mount";
import MainMenu from "./MainMenu.vue";
import { connectedGateway, hostConfig, provideFor, written } from "./testing";

// Menus and dialogs are looked up in the document body, so anything left there would be found by
// the next test.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * A full record with its own address and host, unlike the other connection in the peer test, which
 * has only an ip and a port.
 */
const peer = {
  address: "127.0.0.1:40001",
  ip: "127.0.0.1",
  port: "40001",
  host: "127.0.0.1",
  height: 12,
  state: "normal",
};

/**
 * Mounts the main menu and returns helpers that search `document.body` and not the wrapper, since
 * the menu and modal may be rendered outside the mounted component's element.
 */
function mountMenu(
  g = connectedGateway(hostConfig("mainnet", "local_remote")),
  props: Record<string, unknown> = {},
) {
  const wrapper = mountShell(MainMenu, {
    store: g.store,
    props,
    global: { provide: provideFor(g) },
  } as never);
  const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector);
  const click = async (selector: string) => {
    // The target may appear only after a transition or a later render, so the click waits for it
    // instead of failing on null.
    await until(() => $(selector) !== null);
    $(selector)!.click();
    await settle();
  };
  const choose = async (item: string) => {
    await click('[data-test="main-menu"]');
    await click(`.main-menu [data-item="${item}"]`);
  };
  const modalOpen = () => $('[data-test="settings-modal"]') !== null;
  return { g, wrapper, $, click, choose, modalOpen };
}

describe("MainMenu and SettingsModal", () => {
  it("the menu's items, and the modal's own menu without settings, whose about turns the page", async () => {
    // Passing `undefined` selects the default gateway. `disableSwitchWallet` removes the entry
    // from the outer menu only: the modal's own menu, opened below, still lists `switchWallet`.
    const m = mountMenu(undefined, { disableSwitchWallet: true });
    await m.click('[data-test="main-menu"]');
    const items = () =>
      [...document.querySelectorAll(".main-menu [data-item]")].map((e) => e.getAttribute("data-item"));
    expect(items()).toEqual(["settings", "about", "exit"]);
    await m.click('.main-menu [data-item="settings"]');
    await until(m.modalOpen);
    expect(m.$('[data-test="modal-heading"]')!.textContent).toBe("Settings");
    expect([...document.querySelectorAll("[data-tab]")].map((e) => e.getAttribute("data-tab"))).toEqual([
      "general",
      "language",
      "peers",
      "about",
    ]);
    await m.click('[data-test="settings-modal"] [data-test="main-menu"]');
    // The modal's menu uses the same class as the outer one, so the test waits for its items
    // before reading them.
    await until(() => items().length > 0);
    expect(items()).toEqual(["switchWallet", "about", "exit"]);
    await m.click('.main-menu [data-item="about"]');
    await until(() => m.$('[data-test="about"]') !== null);
    // There is still one modal: choosing about inside it changes the page and does not open a
    // second dialog on top.
    expect(document.querySelectorAll('[data-test="settings-modal"]')).toHaveLength(1);
    expect(m.$('[data-test="daemon-version"]')!.textContent).toContain("N/A");
  });

  it("closing in any way discards unsaved edits; the modal reopens on its last page, About on about", async () => {
    const m = mountMenu();
    const pending = () => m.g.store.state.gateway.app.pending_config as any;
    await m.choose("settings");
    await until(m.modalOpen);
    // The edit is written straight into the pending configuration, as an unsaved change; leaving
    // the modal must put the log level back to 0.
    pending().wallet.log_level = "3";
    await m.click('[data-test="modal-back"]');
    await until(() => !m.modalOpen());
    expect(pending().wallet.log_level).toBe(0);

    await m.choose("settings");
    await m.click('[data-tab="language"]');
    pending().app.data_dir = "/elsewhere";
    // Escape is sent as a full press, down and then up, with `keyCode` set for handlers that read
    // it.
    for (const kind of ["keydown", "keyup"])
      window.dispatchEvent(new KeyboardEvent(kind, { key: "Escape", keyCode: 27 }));
    await until(() => !m.modalOpen());
    expect(pending().app.data_dir).toBe("/data");

    await m.choose("settings");
    // The modal was closed on the language page, so it opens there again. Choosing about from the
    // menu overrides that remembered page.
    await until(() => m.$('[data-test="settings-language"]') !== null);
    await m.click('[data-test="modal-back"]');
    await m.choose("about");
    await until(() => m.$('[data-test="about"]') !== null);
    await m.click('[data-link="Github"]');
    await m.click('[data-test="about-ok"]');
    await until(() => !m.modalOpen());
    // The link is the only request written in the whole test: closing the modal and discarding
    // edits send nothing to the host.
    expect(await written(m.g)).toEqual([
      { module: "core", method: "open_url", data: { url: expect.stringMatching(/^https:\/\//) } },
    ]);
  });

  it("no peers tab while a remote node is in force", async () => {
    const m = mountMenu(connectedGateway(hostConfig("mainnet", "remote")));
    await m.choose("settings");
    await until(m.modalOpen);
    // The peers entry is dropped from the list rather than disabled, and the other tabs keep their
    // order.
    expect([...document.querySelectorAll("[data-tab]")].map((e) => e.getAttribute("data-tab"))).toEqual([
      "general",
      "language",
      "about",
    ]);
  });

  it("a peer's details lead to its ban: too short is refused on the page, an empty length bans its host for an hour", async () => {
    const g = connectedGateway(hostConfig("mainnet", "local_remote"));
    g.store.commit("gateway/set_daemon_data", {
      connections: [{ ip: "10.0.0.7", port: "29090", height: 5, state: "synchronizing" }, peer],
      bans: [{ host: "10.9.9.9", seconds: 120 }],
    });
    const m = mountMenu(g);
    await m.choose("settings");
    await m.click('[data-tab="peers"]');
    expect(m.$('[data-test="peer-count"]')!.textContent).toBe("2");
    // A row's text is its non-empty cells joined by spaces, so an empty cell leaves no double gap
    // in the comparison.
    const rows = [...document.querySelectorAll('[data-test="peer"]')].map((r) =>
      [...r.children]
        .map((cell) => cell.textContent)
        .filter(Boolean)
        .join(" "),
    );
    expect(rows).toEqual(["10.0.0.7:29090 5 synchronizing ›", "127.0.0.1:40001 12 normal ›"]);
    expect(m.$('[data-test="ban"]')!.textContent).toContain("10.9.9.9");

    document.querySelectorAll<HTMLElement>('[data-test="peer"]')[0]!.click();
    await until(() => m.$('[data-test="peer-details"]') !== null);
    expect(m.$('[data-test="peer-details"] pre')!.textContent).toContain('"address": "10.0.0.7:29090"');
    await m.click('[data-test="start-ban"]');
    expect(m.$('[data-test="ban-target"]')!.textContent).toBe("10.0.0.7:29090");

    const input = () => m.$('[data-test="ban-page"] input') as HTMLInputElement;
    // 59 is one second short of the minimum and 60.5 is not a whole number; both give the same
    // error.
    for (const typed of ["59", "60.5"]) {
      input().value = typed;
      input().dispatchEvent(new Event("input"));
      await settle();
      // Enter is checked here as a way to submit; the accepted ban further down goes through the
      // button.
      input().dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", keyCode: 13 }));
      await settle();
      expect(m.$('[data-test="ban-error"]')!.textContent).toBe("Enter at least 60 seconds.");
    }
    await m.click('[data-test="ban-cancel"]');
    // Starting the ban again from the peer must show a fresh page, without the "60.5" or the error
    // left from before.
    document.querySelectorAll<HTMLElement>('[data-test="peer"]')[0]!.click();
    await m.click('[data-test="start-ban"]');
    expect(input().value).toBe("");
    expect(m.$('[data-test="ban-error"]')).toBeNull();
    await m.click('[data-test="ban-ok"]');
    expect(m.$('[data-test="peers"]')).not.toBeNull();
    // A single request proves that the two refused lengths sent nothing. The empty field became
    // 3600 seconds, and the host fell back to the ip because the record names none.
    expect(await written(g)).toEqual([
      { module: "daemon", method: "ban_peer", data: { host: "10.0.0.7", seconds: 3600 } },
    ]);
  });

  it("the language page chooses on click and applies on Save: the language, then the settings", async () => {
    const m = mountMenu();
    await m.choose("settings");
    await m.click('[data-tab="language"]');
    await m.click('[data-lang="fr"]');
    expect(m.$('[data-lang="fr"]')!.getAttribute("aria-checked")).toBe("true");
    // Nothing has been written yet, although the card is already marked as chosen.
    expect(await written(m.g)).toEqual([]);
    await m.click('[data-test="save-language"]');
    const requests = await written(m.g);
    // The order is checked as well as the content: the language goes first, then the
    // configuration.
    expect(requests.map((r) => `${r.module}/${r.method}`)).toEqual(["core/set_language", "core/save_config"]);
    expect(requests[0]!.data).toEqual({ lang: "fr" });
  });

  it.each([
    [true, /currently syncing/],
    [false, /^Are you sure you want to close and restart/],
  ])("switch wallet while the server scans (%s) asks to restart with %s", async (syncing, text) => {
    const g = connectedGateway();
    // The scan state is set before the menu is mounted, and it decides which warning the restart
    // dialog carries.
    g.store.commit("gateway/set_wallet_data", { isRPCSyncing: syncing });
    const m = mountMenu(g);
    await m.choose("switchWallet");
    // The gateway keeps the dialogs it was asked for, so the test reads the request's message and
    // does not search the page.
    await until(() => g.dialogs.length > 0);
    expect(g.dialogs[0]!.request.componentProps).toMatchObject({ message: expect.stringMatching(text) });
  });
});
