// The side pane's tabs and the contact picker of the send form.
import { defineAsyncComponent, type Component } from "vue";

export interface PaneTab {
  key: "send" | "receive" | "address";
  label: string;
  component: Component;
}

const Send = defineAsyncComponent(() => import("./Send.vue"));
const Receive = defineAsyncComponent(() => import("./receive/Receive.vue"));
const Adressbook = defineAsyncComponent(() => import("./address-book/Adressbook.vue"));

export const PANE_TABS: readonly PaneTab[] = [
  { key: "send", label: "buttons.send", component: Send },
  { key: "receive", label: "buttons.receive", component: Receive },
  { key: "address", label: "buttons.contacts", component: Adressbook },
];

/** The tab a pane key shows: any key but "send" and "receive" shows the address book. */
export const paneTab = (key: unknown): PaneTab =>
  PANE_TABS.find((tab) => tab.key === key) ?? PANE_TABS[PANE_TABS.length - 1]!;

/** The address book in its picker mode (input `from`, event `setContactAddress`). */
export const ContactPicker: Component = Adressbook;
