/** The currency list as the swap form and its coin pickers use it. */

import type { SwapCurrency } from "../../../common/swap/records";

/** A list entry with `value`, its ticker, as the pickers and requests name it. */
export type Coin = SwapCurrency & { value: string };

const PRIVACY_NAMES = [
  "XMR",
  "ZEC",
  "DASH",
  "ROSE",
  "DCR",
  "ZEN",
  "NYM",
  "XVG",
  "ARRR",
  "DUSK",
  "FIRO",
  "VTC",
];

const lower = (v: unknown) => String(v ?? "").toLowerCase();

export function withValues(list: unknown): Coin[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((c): c is SwapCurrency => typeof c === "object" && c !== null)
    .map((c) => ({ ...c, value: c.ticker }));
}

export type ListArrival =
  | { kind: "maintenance" }
  | { kind: "empty" }
  | { kind: "ready"; sorted: Coin[]; send: Coin; receive: Coin; privacy: Coin[] };

/** What a currency-list reply means: maintenance, nothing yet, or the form's defaults. */
export function arriveCurrencyList(reply: unknown): ListArrival {
  const r = (reply ?? {}) as { maintenance?: boolean; result?: unknown };
  if (r.maintenance === true) return { kind: "maintenance" };
  const coins = withValues(r.result);
  if (coins.length === 0) return { kind: "empty" };

  const sorted = coins
    .map((coin, i) => ({ coin, i, key: lower(coin.name) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.i - b.i))
    .map((x) => x.coin);
  const find = (code: string) => sorted.find((c) => lower(c.name) === code && lower(c.protocol) === code);
  const btc = find("btc");
  const nvr = find("nvr");
  if (!btc || !nvr) return { kind: "maintenance" };

  const [send, receive] = nvr.enabledTo ? [btc, nvr] : [nvr, btc];
  if (!send.enabled || !receive.enabled) return { kind: "maintenance" };
  const privacy = sorted.filter((c) => c.enabled && PRIVACY_NAMES.includes(c.name) && c !== receive);
  return { kind: "ready", sorted, send, receive, privacy: [receive, ...privacy] };
}

/** The entries whose ticker, name or full name holds the search text. */
export function searchCurrencies(sorted: readonly Coin[], text: string): Coin[] {
  const query = text.trim().toLowerCase();
  if (query === "") return [...sorted];
  return sorted.filter(
    (c) =>
      lower(c.value).includes(query) || lower(c.name).includes(query) || lower(c.fullName).includes(query),
  );
}

export type Side = "send" | "receive";

/** What one picker offers: the send side what can be sent, the receive side what can be got. */
export function pickerLists(filter: readonly Coin[], privacy: readonly Coin[], side: Side) {
  const can = (c: Coin) => (side === "send" ? c.enabledFrom : c.enabledTo);
  return { list: filter.filter((c) => can(c) && c.enabled), privacy: privacy.filter(can) };
}

export interface PickerSection {
  title: string;
  coins: readonly Coin[];
}

export function pickerSections(
  list: readonly Coin[],
  privacy: readonly Coin[],
  search: string,
): PickerSection[] {
  if (search === "" && privacy.length > 0) {
    return [
      { title: "Privacy Currencies", coins: privacy },
      { title: "All Currencies", coins: list },
    ];
  }
  return [{ title: "", coins: list }];
}

export function isSelected(row: Partial<Coin>, chosen: Partial<Coin> | null | undefined): boolean {
  return !!chosen && row.value === chosen.value && (row.protocol ?? "") === (chosen.protocol ?? "");
}

/** The network chip: only when the protocol says more than the coin's own name. */
export function showProtocol(c: Partial<Coin> | null | undefined): boolean {
  const p = lower(c?.protocol);
  return p !== "" && p !== lower(c?.name) && p !== lower(c?.value) && p !== lower(c?.ticker);
}

const isCoin = (c: Partial<Coin>) => c.value === "nvr";

/**
 * After one side was chosen, the other side: the coin on both sides puts Bitcoin on the other,
 * the same currency on both sides puts the coin there.
 */
export function otherSide(chosen: Partial<Coin>, other: Coin, btc: Coin, nvr: Coin): Coin {
  if (isCoin(chosen) && isCoin(other)) return btc;
  if (chosen.value === other.value) return nvr;
  return other;
}
