// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { Dialog } from "quasar";
import { defineComponent, h, nextTick, ref } from "vue";
import { bodyText, mountShell, settle, until } from "../testing/mount";
import ConfirmDialog from "./ConfirmDialog.vue";
import ConfirmTransactionDialog from "./ConfirmTransactionDialog.vue";
import PasswordConfirmDialog from "./PasswordConfirmDialog.vue";

// The dialog service needs an installed kit: a bare host component provides it.
const host = () => mountShell(defineComponent({ render: () => h("div") }));

/**
 * Opens the dialog through the service and returns a live list of its answers in the order they
 * arrive. An answer without a payload and one with an empty text both read `ok:`.
 */
function open(component: unknown, componentProps: Record<string, unknown>) {
  const heard: string[] = [];
  Dialog.create({ component: component as never, componentProps })
    .onOk((payload: unknown) => heard.push(`ok:${payload ?? ""}`))
    .onCancel(() => heard.push("cancel"))
    .onDismiss(() => heard.push("dismiss"));
  return heard;
}
/**
 * Looks in the whole document, because the dialogs are not rendered inside the host component.
 */
const button = (test: string) => document.querySelector<HTMLElement>(`[data-test=${test}]`)!;

afterEach(() => {
  // Clears what a dialog left in the body, so the next test's `button` cannot find an old one.
  document.body.replaceChildren();
});

describe("ConfirmDialog", () => {
  const props = { title: "Exit wallet", okLabel: "Exit", cancelLabel: "Cancel" };

  it.each([
    ["ok", ["ok:", "dismiss"]],
    ["cancel", ["cancel", "dismiss"]],
  ])("%s answers once, before the dismissal, however often it is pressed", async (which, expected) => {
    host();
    const heard = open(ConfirmDialog, props);
    await settle();
    button(which).click();
    // The second press comes in the same turn, before the dialog has had time to close.
    button(which).click();
    await until(() => heard.length >= 2);
    // Waiting for two entries alone would miss a late third one; this gives a repeated answer time
    // to show up.
    await settle();
    expect(heard).toEqual(expected);
  });

  it("shows only the head and two buttons without message and warning; stays on Escape", async () => {
    host();
    const heard = open(ConfirmDialog, props);
    await settle();
    // The text runs together without spaces: `warning`, the title, then the two labels with Cancel
    // before Exit.
    expect(bodyText()).toBe("warningExit walletCancelExit");
    // Quasar recognises Escape by its key code, so an event with `key` alone would not test this.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", keyCode: 27, bubbles: true }));
    await settle();
    expect(heard).toEqual([]);
    expect(document.querySelector(".confirm-dialog")).not.toBeNull();
  });
});

describe("PasswordConfirmDialog", () => {
  const props = { title: "Unlock", subtitle: "Enter it", okLabel: "OK", hasPassword: true };
  // Looked up afresh on each use, since a reopened prompt has a new input element.
  const field = () => document.querySelector<HTMLInputElement>("input")!;
  // Setting `value` from a script fires no event, so the input event is sent by hand for the
  // component to take the text over.
  const type = async (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event("input"));
    await nextTick();
  };
  const key = (type: "keydown" | "keyup") =>
    field().dispatchEvent(new KeyboardEvent(type, { key: "Enter", bubbles: true }));

  it("an Enter carried over from the form before submits nothing; its own Enter submits once", async () => {
    host();
    const heard = open(PasswordConfirmDialog, props);
    await settle();
    await type("pw");
    // A release without a press in this field, as happens when Enter was pressed in the form
    // before and let go here.
    key("keyup");
    await settle();
    expect(heard).toEqual([]);
    key("keydown");
    key("keyup");
    // A third way to answer after Enter has already submitted; it must add nothing to the list.
    button("ok").click();
    await until(() => document.querySelector(".password-dialog") === null);
    expect(heard).toEqual(["ok:pw", "dismiss"]);
  });

  it("without a password OK delivers the empty text and the subtitle line stays empty", async () => {
    host();
    // `subtitle` is still passed through `props`, so its absence below shows that it is left out
    // when there is no password.
    const heard = open(PasswordConfirmDialog, {
      ...props,
      hasPassword: false,
      noPasswordMessage: "No password set",
    });
    await settle();
    expect(bodyText()).toContain("No password set");
    expect(bodyText()).not.toContain("Enter it");
    button("ok").click();
    await until(() => heard.length === 2);
    expect(heard).toEqual(["ok:", "dismiss"]);
  });

  it("a revealed password is neither spell-checked nor offered for filling; a closed prompt opens again empty and masked", async () => {
    host();
    const heard = open(PasswordConfirmDialog, props);
    await settle();
    await type("secret");
    button("reveal").click();
    await nextTick();
    // Showing the password turns the field into a plain text input, where browsers may spell-check
    // or remember the content, so both are switched off along with the masking.
    expect([field().type, field().getAttribute("spellcheck"), field().getAttribute("autocomplete")]).toEqual([
      "text",
      "false",
      "off",
    ]);
    expect(button("reveal").getAttribute("aria-pressed")).toBe("true");
    // Closing counts as a cancel, and the dismissal follows it as it does after the buttons.
    button("close").click();
    await until(() => heard.length === 2);
    expect(heard).toEqual(["cancel", "dismiss"]);
    open(PasswordConfirmDialog, props);
    await settle();
    // Neither the typed `secret` nor the revealed state carries over from the prompt closed
    // before.
    expect([field().value, field().type]).toEqual(["", "password"]);
  });
});

describe("ConfirmTransactionDialog", () => {
  it("shows the amounts as typed and answers once per showing", async () => {
    const show = ref(true);
    const calls: string[] = [];
    mountShell(
      defineComponent({
        // The parent owns `show`: the dialog stays up after an answer until the ref changes, which
        // leaves room for the extra clicks below.
        render: () =>
          h(ConfirmTransactionDialog, {
            sendTo: "NVRaddress",
            amount: "8708007.465790118",
            fee: "0.0123",
            isflash: false,
            show: show.value,
            onConfirmTransaction: () => calls.push("send"),
            onCancelTransaction: () => calls.push("cancel"),
          }),
      }),
    );
    await settle();
    // The amount is passed and shown as text, so none of its 16 digits is rounded or grouped.
    expect(button("amount").textContent).toBe("8708007.465790118 NVR");
    expect(button("fee").textContent).toBe("0.0123 NVR");
    // `isflash: false` is what selects this wording.
    expect(button("priority").textContent).toBe("Slow");
    button("send").click();
    button("send").click();
    button("cancel").click();
    await settle();
    // The first click settles this showing: neither the second Send nor the Cancel after it is
    // reported.
    expect(calls).toEqual(["send"]);
    show.value = false;
    await until(() => document.querySelector(".confirm-transaction") === null);
    // A new showing accepts one answer again, so the Cancel that was ignored before now counts.
    show.value = true;
    await settle();
    button("cancel").click();
    expect(calls).toEqual(["send", "cancel"]);
  });
});
