// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { nextTick } from "vue";
import { mountShell, settle } from "../testing/mount";
import SettingsGeneral from "./SettingsGeneral.vue";
import { connectedGateway, hostConfig, provideFor, written } from "./testing";

// Whatever a test left in the document body is removed, so the next test's lookups cannot match
// old elements.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Mounts the form over a connected gateway and returns lookups rather than values. `pending` reads
 * the store again on each call, and `input` and `field` search the current markup, so they stay
 * right after a re-render or after the pending configuration is replaced.
 */
function mountForm(
  g = connectedGateway(),
  props: Record<string, unknown> = {},
  services: Parameters<typeof provideFor>[1] = {},
) {
  const wrapper = mountShell(SettingsGeneral, {
    store: g.store,
    props,
    global: { provide: provideFor(g, services) },
  } as never);
  const pending = () => g.store.state.gateway.app.pending_config as any;
  // The field name may sit on the control's outer element or on the input itself; both forms are
  // matched.
  const input = (field: string) =>
    wrapper.find(`[data-field="${field}"] input, input[data-field="${field}"]`);
  const field = (name: string) => wrapper.find(`[data-field="${name}"]`);
  return { g, wrapper, pending, input, field };
}

/**
 * Sets the text and waits for the form to settle, so that the store and the Save button reflect it
 * before the test looks at them.
 */
async function type(wrapper: { find: (s: string) => any }, selector: string, text: string) {
  const el = wrapper.find(selector);
  await el.setValue(text);
  await settle();
}

describe("SettingsGeneral", () => {
  it("binds the fields to the pending configuration, and the node type decides what shows and what is off", async () => {
    const { wrapper, pending } = mountForm(connectedGateway(hostConfig("mainnet", "local_remote")));
    // The advanced section is opened first, since the log levels, peer counts and bind ports are
    // looked up in the markup below.
    await wrapper.find('[data-test="advanced"] .q-item').trigger("click");
    await settle();
    const has = (f: string) => wrapper.find(`[data-field="${f}"]`).exists();
    // An empty `disabled` attribute still disables a control, so the check is for its presence and
    // not its value.
    const off = (f: string) => wrapper.find(`[data-field="${f}"]`).attributes("disabled") !== undefined;
    expect(has("rpc_bind_port") && has("remote_host")).toBe(true);
    expect(wrapper.find('input[data-field="rpc_bind_port"]').attributes("placeholder")).toBe("19091");

    await wrapper.find('[data-type="remote"]').trigger("click");
    await settle();
    expect(pending().daemons.mainnet.type).toBe("remote");
    expect(has("rpc_bind_port")).toBe(false);
    // With a remote node the local node's settings are off, and so is the wallet's bind port. The
    // next line shows that the wallet's log level and the page's socket port stay editable.
    expect(off("node.log_level") && off("node.in_peers") && off("wallet.rpc_bind_port")).toBe(true);
    expect(off("wallet.log_level") || off("app.ws_bind_port")).toBe(false);

    await wrapper.find('[data-type="local"]').trigger("click");
    await settle();
    expect(has("remote_host")).toBe(false);
    expect(wrapper.find('[data-test="presets"]').exists()).toBe(false);

    // Another network rebinds every node field to its own section and hides the presets.
    await wrapper.find('[data-type="local_remote"]').trigger("click");
    // The click just before set mainnet to `local_remote`. Testnet still reads "local" below and
    // mainnet has its own choice again on return, so the node type is kept per network.
    await wrapper.find('[data-net="testnet"]').trigger("click");
    await settle();
    expect(pending().app.net_type).toBe("testnet");
    expect(wrapper.find('[data-type="local"]').attributes("aria-checked")).toBe("true");
    // The placeholder follows the network: 19091 on mainnet, 39091 on testnet.
    expect(wrapper.find('input[data-field="rpc_bind_port"]').attributes("placeholder")).toBe("39091");
    await wrapper.find('[data-net="mainnet"]').trigger("click");
    await settle();
    expect(wrapper.find('[data-type="local_remote"]').attributes("aria-checked")).toBe("true");
  });

  it("Save sends the whole pending configuration, typed values as text; bad values keep it off with the field's error", async () => {
    const { g, wrapper, pending } = mountForm();
    const save = () => wrapper.find('[data-test="save"]');
    // 80 is below the allowed range of 1024 to 65535, so Save goes off and the range is shown as
    // the field's error.
    await type(wrapper, 'input[data-field="remote_port"]', "80");
    expect(save().attributes("disabled")).toBeDefined();
    expect(wrapper.text()).toContain("1024 – 65535");
    await type(wrapper, 'input[data-field="remote_port"]', "29096");
    // The port is valid again by now, so the empty host alone is what keeps Save off.
    await type(wrapper, 'input[data-field="remote_host"]', "");
    expect(save().attributes("disabled")).toBeDefined();
    await type(wrapper, 'input[data-field="remote_host"]', "127.0.0.1");
    expect(save().attributes("disabled")).toBeUndefined();

    await save().trigger("click");
    // A second click on Save must not send a second request; the count below expects exactly one.
    await save().trigger("click");
    const requests = await written(g);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ module: "core", method: "save_config" });
    const sent = requests[0]!.data as any;
    // The typed port arrives as the text "29096", while the bind port, never touched, is still the
    // number 19091. Whoever receives the configuration has to accept both forms.
    expect(sent.daemons.mainnet).toMatchObject({
      remote_host: "127.0.0.1",
      remote_port: "29096",
      rpc_bind_port: 19091,
    });
    expect(Object.keys(sent.daemons)).toEqual(["mainnet", "stagenet", "testnet"]);
    // The JSON round trip turns the store's reactive object into plain data, the form in which the
    // request was written.
    expect(sent).toEqual(JSON.parse(JSON.stringify(pending())));
  });

  it("the number controls ignore '+', 'e' and 'E' and keep a typed '-1' as text", async () => {
    const { wrapper, pending } = mountForm(connectedGateway(hostConfig("mainnet", "local")));
    await wrapper.find('[data-test="advanced"] .q-item').trigger("click");
    await settle();
    const peers = wrapper.find('input[data-field="node.in_peers"]');
    for (const key of ["+", "e", "E", "1"]) {
      // Without `cancelable` a call to `preventDefault` would have no effect, and
      // `defaultPrevented` would stay false for every key.
      const event = new KeyboardEvent("keydown", { key, cancelable: true });
      peers.element.dispatchEvent(event);
      // The "1" is the control case: an ordinary digit must pass.
      expect(event.defaultPrevented).toBe(key !== "1");
    }
    // Setting the value fires no key events, so this checks what the field stores and not what the
    // key filter lets through. The text "-1" is stored as typed, while "-2" below turns Save off.
    await type(wrapper, 'input[data-field="node.in_peers"]', "-1");
    expect(pending().daemons.mainnet.in_peers).toBe("-1");
    await type(wrapper, 'input[data-field="node.in_peers"]', "-2");
    expect(wrapper.find('[data-test="save"]').attributes("disabled")).toBeDefined();
  });

  it("in welcome mode applies one random preset to a default host, keeps a chosen one, and Next always answers", async () => {
    // A fixed draw of 0.999 makes the random choice repeatable; it lands on `node5.example`.
    const first = mountForm(
      connectedGateway(),
      { randomiseRemote: true, welcome: true },
      { random: () => 0.999 },
    );
    await settle();
    expect(first.pending().daemons.mainnet).toMatchObject({
      remote_host: "node5.example",
      remote_port: "29095",
    });
    first.wrapper.unmount();

    const mine = hostConfig();
    mine.daemons.mainnet.remote_host = "";
    mine.daemons.mainnet.type = "remote";
    const g = connectedGateway(mine);
    // The host's own configuration has an empty remote host, but the pending one already names a
    // node. That pending choice must survive the mount even though `randomiseRemote` is set.
    (g.store.state.gateway.app.pending_config as any).daemons.mainnet.remote_host = "my.node";
    const second = mountForm(g, { randomiseRemote: true, welcome: true });
    await settle();
    expect(second.pending().daemons.mainnet.remote_host).toBe("my.node");
    // An empty host keeps Save off in the ordinary form, yet Next must still emit `clickNext`. The
    // welcome form has no Save button at all.
    (second.pending().daemons.mainnet as any).remote_host = "";
    await nextTick();
    await second.wrapper.find('[data-test="next"]').trigger("click");
    expect(second.wrapper.emitted("clickNext")).toHaveLength(1);
    expect(second.wrapper.find('[data-test="save"]').exists()).toBe(false);
  });

  it("a folder picker's answer replaces the folder; a cancel, or an answer after the form closed, changes nothing", async () => {
    const answers: ((path: string) => void)[] = [];
    const titles: string[] = [];
    // Each picker call stays open until the test resolves it through `answers`, so the test
    // decides when an answer comes, even after the form is gone.
    const selectDirectory = (options: { title?: string }) =>
      new Promise<string>((resolve) => (titles.push(options.title ?? ""), answers.push(resolve)));
    const { wrapper, pending } = mountForm(connectedGateway(), {}, { selectDirectory });

    await wrapper.find('[data-test="select-wallet"]').trigger("click");
    // A second click while the first picker is still open must not open another, hence one entry
    // in `answers`.
    await wrapper.find('[data-test="select-wallet"]').trigger("click");
    expect(answers).toHaveLength(1);
    expect(titles).toEqual(["Wallet Storage Path"]);
    // An empty path is how a cancelled picker answers; the folder stays "/wallets".
    answers[0]!("");
    await settle();
    expect(pending().app.wallet_data_dir).toBe("/wallets");
    await wrapper.find('[data-test="select-data"]').trigger("click");
    answers[1]!("/chosen");
    await settle();
    expect(pending().app.data_dir).toBe("/chosen");

    await wrapper.find('[data-test="select-wallet"]').trigger("click");
    // The third picker is still open when the form goes away, so its answer arrives with no form
    // to take it and the stored folder must not change.
    wrapper.unmount();
    answers[2]!("/too-late");
    await settle();
    expect(pending().app.wallet_data_dir).toBe("/wallets");
  });

  it("a network without its node section shows the form without node fields and keeps Save off", async () => {
    const broken = hostConfig();
    // The configuration has sections for mainnet, stagenet and testnet, so "devnet" names a
    // network with no node section to bind the fields to.
    (broken.app as any).net_type = "devnet";
    const { wrapper } = mountForm(connectedGateway(broken));
    await settle();
    expect(wrapper.find('[data-field="remote_host"]').exists()).toBe(false);
    // Neither a network nor a node type is marked as chosen, because nothing on offer matches.
    expect(wrapper.findAll('[aria-checked="true"]')).toHaveLength(0);
    expect(wrapper.find('[data-test="save"]').attributes("disabled")).toBeDefined();
    // Picking a network that has a section brings the node fields back without a new mount.
    await wrapper.find('[data-net="testnet"]').trigger("click");
    await settle();
    expect(wrapper.find('[data-field="rpc_bind_port"]').exists()).toBe(true);
  });
});
