// Mounting page components in happy-dom the way the page installs them.
import { mount, type ComponentMountingOptions } from "@vue/test-utils";
import { Dialog, Notify, Quasar } from "quasar";
import type { Component } from "vue";
import { i18n } from "../../i18n";
import { createAppStore, type AppStore } from "../store";

export function mountShell<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & {
    store?: AppStore;
    globalProperties?: Record<string, unknown>;
  } = {},
) {
  const store = options.store ?? createAppStore();
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: {
      ...options.global,
      plugins: [[Quasar, { plugins: { Dialog, Notify } }], i18n, store, ...(options.global?.plugins ?? [])],
      config: { globalProperties: options.globalProperties ?? {} },
    },
  } as ComponentMountingOptions<C>);
}

/** Lets the kit's transitions and the next ticks run. */
export const settle = async (rounds = 3) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};

export const bodyText = () => document.body.textContent?.replace(/\s+/g, " ").trim() ?? "";

/** Waits until `ok()` holds (the kit's hide transition takes a few hundred milliseconds). */
export async function until(ok: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}
