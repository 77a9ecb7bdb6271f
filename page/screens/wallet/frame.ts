// The wallet frame's rules: the rail, the title, where the side pane shows, where the main panel has no frame.

export interface RailEntry {
  /** Where the entry leads; it is active there and below (the wallet entry only on its own path). */
  path: string;
  /** The tooltip's message key. */
  label: string;
  /** The top bar's title while the route lies on or below `path`. */
  title: string;
  icon: string;
  /** The main panel is drawn without its panel frame. */
  frameless?: boolean;
  /** The password gate runs with every click. */
  gate?: "masternode";
}

export const WALLET_PATH = "/wallet";

/** The rail, top to bottom; the exit button follows it. */
export const RAIL_ENTRIES: readonly RailEntry[] = [
  { path: WALLET_PATH, label: "titles.myWallet", title: "titles.myWallet", icon: "account_balance_wallet" },
  {
    path: "/wallet/swap",
    label: "titles.swap.swap",
    title: "titles.swap.swap",
    icon: "swap_horiz",
    frameless: true,
  },
  {
    path: "/wallet/nns",
    label: "titles.nnsServices",
    title: "titles.nnsNames",
    icon: "alternate_email",
    frameless: true,
  },
  {
    path: "/wallet/masternode",
    label: "strings.transactions.types.masterNode",
    title: "titles.masternode",
    icon: "dns",
    frameless: true,
    gate: "masternode",
  },
  {
    path: "/wallet/advanced",
    label: "buttons.advanced",
    title: "buttons.advanced",
    icon: "tune",
    frameless: true,
  },
];

const isWalletHome = (path: string) => path === WALLET_PATH || path === `${WALLET_PATH}/`;
const liesBelow = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

export function isRailActive(entry: RailEntry, path: string): boolean {
  return entry.path === WALLET_PATH ? isWalletHome(path) : liesBelow(path, entry.path);
}

/** The entry whose screens the route shows, other than the wallet's own home. */
function screenEntry(path: string): RailEntry | undefined {
  return RAIL_ENTRIES.find((entry) => entry.path !== WALLET_PATH && liesBelow(path, entry.path));
}

export const frameTitle = (path: string): string => screenEntry(path)?.title ?? "titles.myWallet";
export const isFrameless = (path: string): boolean => screenEntry(path)?.frameless === true;
export const showsSidePane = (path: string): boolean => isWalletHome(path);

/**
 * Where closing the master-node gate leads: one step back while the step before is a screen of
 * the frame, else the wallet's home, so the window's blank first page is never reached.
 */
export function gateCloseTarget(back: unknown): "back" | typeof WALLET_PATH {
  return typeof back === "string" && liesBelow(back.split("?")[0]!, WALLET_PATH) ? "back" : WALLET_PATH;
}
