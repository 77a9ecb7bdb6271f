// The settings modal's pages: which tabs the navigation offers and what heads each page.
import type { AppConfig } from "../../../common/config";

export type SettingsPage = "general" | "language" | "peers" | "about" | "ban";

export interface SettingsTab {
  page: SettingsPage;
  label: string;
  icon: string;
}

const TAB = {
  general: { page: "general", label: "titles.settings.tabs.general", icon: "tune" },
  language: { page: "language", label: "titles.settings.tabs.language", icon: "translate" },
  peers: { page: "peers", label: "titles.settings.tabs.peers", icon: "lan" },
  about: { page: "about", label: "titles.settings.tabs.about", icon: "info" },
} as const satisfies Record<string, SettingsTab>;

/** Peers only where the configuration in force runs a node of its own. */
export function settingsTabs(config: Partial<AppConfig> | null | undefined): SettingsTab[] {
  const net = config?.app?.net_type;
  const type = net ? config?.daemons?.[net]?.type : undefined;
  return type === "remote"
    ? [TAB.general, TAB.language, TAB.about]
    : [TAB.general, TAB.language, TAB.peers, TAB.about];
}

export function headingKey(page: SettingsPage): string {
  return page === "language" || page === "peers" || page === "about"
    ? `titles.settings.tabs.${page}`
    : "titles.settings.title";
}
