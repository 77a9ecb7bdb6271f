// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { fakeGateway } from "../testing/fake-services";
import { mountShell } from "../testing/mount";
import { PasswordConfirmationMixin } from "./PasswordConfirmationMixin";

// Fake timers let the time-out case pass without a real wait.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const Asker = defineComponent({ mixins: [PasswordConfirmationMixin], render: () => h("div") });

/**
 * Mounts a bare component with the mixin on a connected gateway. The start message must come
 * before `accept`, since it is what makes the gateway create the socket, and requests are dropped
 * until that is open.
 */
function mountAsker() {
  const g = fakeGateway();
  g.deliver("app:start", { port: 12313, token: "t".repeat(128) });
  g.socket.accept();
  g.store.commit("gateway/set_wallet_data", { info: { name: "w" } });
  const wrapper = mountShell(Asker, { store: g.store, globalProperties: { $gateway: g.gateway } });
  return { g, wrapper, vm: wrapper.vm as unknown as InstanceType<typeof Asker> };
}

describe("PasswordConfirmationMixin", () => {
  it("opens the prompt with the host's answer and the default texts", async () => {
    const { g, vm } = mountAsker();
    // Not awaited yet: the promise settles only after the host's answer is emitted on the next
    // line.
    const handle = vm.showPasswordConfirmation({ title: "Send", noPasswordMessage: "None set", ok: {} });
    g.gateway.emit("has_password", false);
    expect(await handle).not.toBeNull();
    // The default texts appear as their keys here, and the empty `ok` object falls back to the
    // default label.
    expect(g.dialogs[0]!.request.componentProps).toEqual({
      title: "Send",
      subtitle: "dialog.password.subtitle",
      okLabel: "dialog.password.unlock",
      hasPassword: false,
      noPasswordMessage: "None set",
      noRouteDismiss: false,
    });
  });

  it("opens nothing after a time-out, or after the screen that asked has gone", async () => {
    const timedOut = mountAsker();
    const first = timedOut.vm.showPasswordConfirmation({ title: "Send" });
    // The asynchronous variant also lets pending promise callbacks run while the clock moves 15
    // seconds.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await first).toBeNull();

    const gone = mountAsker();
    const second = gone.vm.showPasswordConfirmation({ title: "Send" });
    gone.wrapper.unmount();
    // This answer arrives after the unmount and must neither open a prompt nor find a listener.
    gone.g.gateway.emit("has_password", true);
    expect(await second).toBeNull();
    expect(gone.g.gateway.listenerCount("has_password")).toBe(0);
    expect([...timedOut.g.dialogs, ...gone.g.dialogs]).toEqual([]);
  });

  it("asks again after a password change was sent", async () => {
    const { g, vm } = mountAsker();
    const first = vm.hasPassword();
    g.gateway.emit("has_password", true);
    await first;
    // Sending this request raises `passwordGeneration`, which makes the cached true out of date
    // without any reply from the host.
    g.gateway.send("wallet", "change_wallet_password", { old_password: "a", new_password: "" });
    const second = vm.hasPassword();
    g.gateway.emit("has_password", false);
    expect(await second).toBe(false);
    // Sealing is asynchronous, so the requests must be written before they can be counted.
    await g.gateway.flushOutbound();
    // One request for each question: the second wasn't answered from the cache.
    expect(g.socket.requests().filter((r) => r.method === "has_password")).toHaveLength(2);
  });
});
