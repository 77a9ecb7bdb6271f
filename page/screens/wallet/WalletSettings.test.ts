// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle, until } from "../../shell/testing/mount";
import { fakeBridge, mountWith, openWallet, type OpenWallet } from "./test-kit";
import WalletSettings from "./WalletSettings.vue";

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * A complete answer; one row below blanks just the view key to make it incomplete.
 */
const keys = { mnemonic: "one two three", view_key: "v".repeat(64), spend_key: "s".repeat(64) };
/**
 * The part of the component's instance that the tests call directly instead of clicking through
 * the menu.
 */
type Menu = { getPrivateKeys(): void; showModal(name: string): void; doChangePassword(): void };

/**
 * Walks up to the sent password and no further; each test commits the host's answer itself. The
 * `has_password` event must follow `getPrivateKeys`, because an emitted event is not kept for
 * listeners added later.
 */
async function askForKeys(g: OpenWallet, vm: Menu) {
  vm.getPrivateKeys();
  g.gateway.emit("has_password", true);
  await settle();
  g.dialogs.at(-1)!.ok("pw");
  await settle();
}

const secret = (g: OpenWallet) => g.store.state.gateway.wallet.secret;
const keysShown = () => document.querySelector("[data-test=private-keys]") !== null;

describe("WalletSettings", () => {
  it("shows the keys after the password, copies the seed before its warning, and blanks both when done", async () => {
    const bridge = fakeBridge();
    const g = openWallet();
    const wrapper = mountWith(g, WalletSettings);
    await askForKeys(g, wrapper.vm as unknown as Menu);
    expect((await g.requests()).find((r) => r.method === "get_private_keys")?.data).toEqual({
      password: "pw",
    });

    // Stands for the host's answer, which reaches the page through the store.
    g.store.commit("gateway/set_wallet_data", { secret: keys });
    await until(keysShown);
    expect(document.querySelector("[data-test=mnemonic]")!.textContent).toBe("one two three");
    (document.querySelector("[data-test=copy-mnemonic]") as HTMLElement).click();
    // The warning's card is told from the keys' own card by having no `data-test` attribute. Once
    // it is visible the clipboard must already hold the seed, which is what fixes the order of
    // copy and warning.
    await until(() => document.querySelector(".q-dialog .q-card:not([data-test])") !== null);
    expect(bridge.text).toBe("one two three");

    (document.querySelector("[data-test=close]") as HTMLElement).click();
    // Closing the dialog blanks the keys in the store; the clipboard is checked separately, after
    // the unmount.
    await until(() => secret(g).mnemonic === "");
    expect(secret(g)).toEqual({ mnemonic: "", spend_key: "", view_key: "" });
    wrapper.unmount();
    await until(() => bridge.text === "");
  });

  // In the failure form both keys are -1 and `mnemonic` carries a message key instead of a seed.
  // The last column tells whether that message must appear as a notice.
  it.each([
    [
      "the host's failure form",
      { view_key: -1, mnemonic: "notification.errors.invalidPassword", spend_key: -1 },
      true,
    ],
    ["an answer without a view key", { ...keys, view_key: "" }, false],
  ])("%s opens nothing and leaves nothing in the store", async (_label, answer, notice) => {
    fakeBridge();
    const g = openWallet();
    const wrapper = mountWith(g, WalletSettings);
    await askForKeys(g, wrapper.vm as unknown as Menu);
    g.store.commit("gateway/set_wallet_data", { secret: answer });
    await settle();
    expect(keysShown()).toBe(false);
    // The failure's message key must be blanked too, since it arrived in the `mnemonic` field.
    expect(secret(g)).toEqual({ mnemonic: "", spend_key: "", view_key: "" });
    expect(g.notices.map((n) => n.message)).toEqual(notice ? ["notification.errors.invalidPassword"] : []);
    if (!notice) {
      // still waiting: the next full answer opens the keys
      g.store.commit("gateway/set_wallet_data", { secret: keys });
      // This proves that an incomplete answer is wiped without ending the wait: no second password
      // is asked for before the keys open.
      await until(keysShown);
    }
  });

  it("a view-only wallet's key images open on Import with default paths, and offer no Export", async () => {
    fakeBridge();
    const g = openWallet({ view_only: true });
    const wrapper = mountWith(g, WalletSettings);
    (wrapper.vm as unknown as Menu).showModal("key_image");
    await until(() => document.querySelector("[data-test=key-images]") !== null);
    const path = document.querySelector("[data-test=key-image-path]") as HTMLInputElement;
    expect(path.value).toBe("/w/images/alice/key_image_export");
    const options = [...document.querySelectorAll("[data-test=key-image-type] .q-radio")].map(
      (o) => o.textContent,
    );
    // Comparing the full list of options also proves that Export is absent.
    expect(options).toEqual(["Import"]);
  });

  it("a password change refuses the old password as the new one, then sends", async () => {
    const g = openWallet();
    const wrapper = mountWith(g, WalletSettings);
    const vm = wrapper.vm as unknown as Menu & { modals: { change_password: Record<string, unknown> } };
    // The confirmation "b" also differs from the new password "a", yet the only notice expected is
    // the one about the old password. That check therefore comes before the comparison with the
    // confirmation.
    Object.assign(vm.modals.change_password, {
      old_password: "a",
      new_password: "a",
      new_password_confirm: "b",
    });
    vm.doChangePassword();
    // Changing the new password to "b" makes it differ from the old one and match the
    // confirmation, so the second call passes.
    Object.assign(vm.modals.change_password, { new_password: "b" });
    vm.doChangePassword();
    expect(g.notices.map((n) => n.message)).toEqual(["notification.errors.newPasswordSame"]);
    // The confirmation stays in the page; the request carries just the old and the new password.
    expect((await g.requests()).find((r) => r.method === "change_wallet_password")?.data).toEqual({
      old_password: "a",
      new_password: "b",
    });
  });
});
