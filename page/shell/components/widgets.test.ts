// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick, ref } from "vue";
import { bodyText, mountShell, settle } from "../testing/mount";
import ContextMenu from "./ContextMenu.vue";
import FormatNuvaro from "./FormatNuvaro.vue";
import NuvaroField from "./NuvaroField.vue";
import NuvaroSpinner from "./NuvaroSpinner.vue";
import NuvaroTopBar from "./NuvaroTopBar.vue";

/**
 * `vi.mock` is lifted above the imports, so the list its factory fills has to be lifted with it;
 * an ordinary `const` would not be initialised yet when the mocked module is first loaded.
 */
const players = vi.hoisted(() => [] as { destroyed: boolean; loop: boolean; container: Element }[]);
// Stands in for the real player: it resolves at once and records the container and the loop flag
// of each start in `players`.
vi.mock("./animation-player", () => {
  return {
    playAnimation: async (options: { container: Element; loop: boolean }) => {
      const player = { destroyed: false, loop: options.loop, container: options.container };
      players.push(player);
      // Sets the flag on the very object held in `players`, so a test can still see the
      // destruction after the component has gone.
      return { destroy: () => (player.destroyed = true) };
    },
  };
});

afterEach(() => {
  document.body.replaceChildren();
  // Emptied in place, because the mock goes on pushing to this same array.
  players.length = 0;
});

describe("NuvaroField", () => {
  // `optionalRight` drops the round brackets and `bracketOptional` puts square ones in their
  // place. An empty `errorLabel` adds no text although the error is on, and without an error its
  // label stays hidden.
  it.each([
    [{ label: "Amount", optional: true }, "Amount(Optional)"],
    [{ label: "Amount", optional: true, optionalRight: true }, "AmountOptional"],
    [{ label: "Amount", optional: true, bracketOptional: true, optionalRight: true }, "Amount[Optional]"],
    [{ label: "Amount", error: true, errorLabel: "Too much" }, "AmountToo much"],
    [{ label: "Amount", error: true, errorLabel: "" }, "Amount"],
    [{ error: false, errorLabel: "Too much" }, ""],
  ])("%j shows %j", (props, text) => {
    const wrapper = mountShell(NuvaroField, { props });
    // Whitespace is stripped on both sides, so `Too much` is compared as `Toomuch` and the spacing
    // of the markup does not matter.
    expect(wrapper.text().replace(/\s+/g, "")).toBe(text.replace(/\s+/g, ""));
    // The error class follows `error` alone: the row with the empty label still expects it, and
    // rows without the key expect none.
    expect(wrapper.find(".nuvaro-field__control--error").exists()).toBe("error" in props && props.error);
  });

  it("the star calls its opener and never changes itself", async () => {
    const updateStarred = vi.fn();
    const wrapper = mountShell(NuvaroField, {
      props: { label: "To", enableStar: true, starred: false, updateStarred },
    });
    await wrapper.find(".nuvaro-field__star").trigger("click");
    expect(updateStarred).toHaveBeenCalledOnce();
    // Nobody changed `starred` after the click, so the label must still offer to add.
    expect(wrapper.find(".nuvaro-field__star").attributes("aria-label")).toBe("Add favourite");
  });
});

describe("FormatNuvaro", () => {
  it("draws a space, the value, a space and the ticker in its own span", () => {
    const wrapper = mountShell(FormatNuvaro, { props: { amount: 1500000000, round: true } });
    // The value is divided by 1,000,000,000 and shown with three decimals. `textContent` is read
    // here because the wrapper's `text()` trims, which would lose the leading space.
    expect(wrapper.element.textContent).toBe(" 1.500 NVR");
    expect(wrapper.find(".format-nuvaro__ticker").text()).toBe("NVR");
  });
});

describe("ContextMenu", () => {
  it("opens on a right click of its parent and reports the chosen entry by its action", async () => {
    const chosen: string[] = [];
    mountShell(
      defineComponent({
        render: () =>
          h("div", { id: "row" }, [
            "row",
            h(ContextMenu, {
              menuItems: [
                { action: "copyAddress", i18n: "menuItems.copyAddress" },
                { action: "openWallet", i18n: "menuItems.openWallet" },
              ],
              onCopyAddress: () => chosen.push("copyAddress"),
              onOpenWallet: () => chosen.push("openWallet"),
            }),
          ]),
      }),
    );
    // Without `cancelable`, `preventDefault` has no effect and the check of `defaultPrevented`
    // below would fail.
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 5, clientY: 5 });
    document.getElementById("row")!.dispatchEvent(event);
    await settle();
    expect(event.defaultPrevented).toBe(true);
    const items = [...document.querySelectorAll<HTMLElement>("[data-action]")];
    expect(items.map((item) => item.textContent)).toEqual(["Copy address", "Open Wallet"]);
    // Two entries give one separator, so it stands between them and not after each.
    expect(document.querySelectorAll(".q-separator")).toHaveLength(1);
    items[1]!.click();
    await settle();
    expect(chosen).toEqual(["openWallet"]);
  });
});

describe("NuvaroTopBar", () => {
  it("shows the network chip only with a network", async () => {
    const netType = ref("");
    // The render function reads the ref, so a new value passes a new prop to the bar on the next
    // tick.
    const wrapper = mountShell(
      defineComponent({ render: () => h(NuvaroTopBar, { netType: netType.value }) }),
    );
    expect(wrapper.find("[data-test=net-chip]").exists()).toBe(false);
    netType.value = "testnet";
    await nextTick();
    expect(wrapper.find("[data-test=net-chip]").text()).toBe("testnet active");
    expect(bodyText()).toContain("Nuvaro");
  });
});

describe("NuvaroSpinner", () => {
  it.each([
    [30, "30px"],
    ["30", "30px"],
    ["2em", "2em"],
    [undefined, "32px"],
  ])("size %j gives an edge of %s", (size, edge) => {
    // The prop is left out altogether for `undefined`, which tests the default edge of 32px.
    const wrapper = mountShell(NuvaroSpinner, { props: size === undefined ? {} : { size } });
    expect(wrapper.attributes("style")).toContain(`width: ${edge}; height: ${edge}`);
    expect([wrapper.attributes("role"), wrapper.attributes("aria-busy")]).toEqual(["progressbar", "true"]);
  });

  it("each spinner has its own looping player, destroyed with it alone", async () => {
    const both = ref(true);
    mountShell(
      defineComponent({ render: () => h("div", [h(NuvaroSpinner), both.value ? h(NuvaroSpinner) : null]) }),
    );
    // Lets both starts resolve first, so that each component holds its player before one of them
    // is removed.
    await settle();
    expect(players.map((p) => p.loop)).toEqual([true, true]);
    both.value = false;
    await nextTick();
    // Players are listed in mounting order, so the second entry belongs to the spinner that was
    // taken away.
    expect(players.map((p) => p.destroyed)).toEqual([false, true]);
  });
});
