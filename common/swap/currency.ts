/*
 * Turns loosely typed currency records from two exchanges into one `SwapCurrency` shape, and
 * searches a currency list for the coin. Input is `unknown` throughout, so each function checks
 * the shape before reading members.
 */
import type { SwapCurrency } from "./records";
import { isObject, text, type Loose } from "./values";

export function mapQuickexCurrency(instrument: unknown): SwapCurrency {
  // Anything but an object is read as an empty record, so the mapper returns defaults instead of
  // throwing.
  const i: Loose = isObject(instrument) ? instrument : {};
  // The one title yields both codes: "Usdt" gives name "USDT" and ticker "usdt", and serves as
  // full name if no other is given.
  const title = text(i.currencyTitle);
  return {
    name: title.toUpperCase(),
    ticker: title.toLowerCase(),
    fullName: text(i.fullName) || text(i.currencyFriendlyTitle) || title,
    enabled: true,
    enabledFrom: true,
    enabledTo: true,
    fixRateEnabled: true,
    payinConfirmations: 3,
    extraIdName: i.requiresMemo === true ? "memo" : null,
    image: text(i.currencyLogoLink),
    protocol: text(i.networkTitle),
    blockchain: null,
  };
}

export function mapChangellyCurrency(currency: unknown): SwapCurrency {
  const c: Loose = isObject(currency) ? currency : {};
  const code = text(c.ticker) || text(c.name);
  // Missing or null counts as 0, and "2" becomes 2. Text that is no number gives NaN, which the
  // result replaces with 0.
  const confirmations = Number(c.payinConfirmations ?? 0);
  return {
    name: code.toUpperCase(),
    ticker: code.toLowerCase(),
    fullName: text(c.fullName) || text(c.name),
    enabled: Boolean(c.enabled),
    enabledFrom: Boolean(c.enabledFrom),
    enabledTo: Boolean(c.enabledTo),
    fixRateEnabled: Boolean(c.fixRateEnabled),
    payinConfirmations: Number.isFinite(confirmations) ? confirmations : 0,
    extraIdName: text(c.extraIdName) || null,
    image: text(c.image),
    protocol: text(c.protocol) || text(c.contractAddress),
    blockchain: text(c.blockchain) || null,
  };
}

/** Whether a currency list offers the coin: an enabled entry named or tickered "nvr". */
export function offersCoin(list: unknown): boolean {
  if (!Array.isArray(list) || list.length === 0) return false;
  // Entries that are not objects are passed over. Either code may match, in any letter case.
  return list.some(
    (c) =>
      isObject(c) &&
      Boolean(c.enabled) &&
      (text(c.ticker).toLowerCase() === "nvr" || text(c.name).toLowerCase() === "nvr"),
  );
}
