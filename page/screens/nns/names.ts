// Names as the forms take them: the suffix, the name rules, the periods and their texts.
import { validators } from "../../shell/validators";

export const NNS_SUFFIX = ".nvr";

export interface PurchasePeriod {
  label: string;
  code: string;
  amount: string;
  price: number;
}

export const PURCHASE_PERIODS: readonly PurchasePeriod[] = [
  { label: "1 Year", code: "1y", amount: "650 NVR", price: 650 },
  { label: "2 Years", code: "2y", amount: "1000 NVR", price: 1000 },
  { label: "5 Years", code: "5y", amount: "2000 NVR", price: 2000 },
  { label: "10 Years", code: "10y", amount: "4000 NVR", price: 4000 },
];

export const RENEW_PERIODS: readonly Omit<PurchasePeriod, "price">[] = [
  { label: "1 yr", code: "1y", amount: "650 nvr" },
  { label: "2 yrs", code: "2y", amount: "1000 nvr" },
  { label: "5 yrs", code: "5y", amount: "2000 nvr" },
  { label: "10 yrs", code: "10y", amount: "4000 nvr" },
];

export const purchasePeriod = (code: string): PurchasePeriod =>
  PURCHASE_PERIODS.find((p) => p.code === code) ?? PURCHASE_PERIODS[0]!;

/** Lower case with the suffix once. */
export const fullName = (text: string): string => {
  const lower = text.toLowerCase();
  return lower.endsWith(NNS_SUFFIX) ? lower : lower + NNS_SUFFIX;
};

/** The name as the purchase summary shows it while typed: "" while empty, no second suffix. */
export function summaryName(text: string): string {
  if (text === "") return "";
  const lower = text.toLowerCase();
  return lower.includes(NNS_SUFFIX) ? lower : lower + NNS_SUFFIX;
}

/** A named record's name for the renew screen: without its suffix. */
export const withoutSuffix = (name: string): string =>
  name.toLowerCase().endsWith(NNS_SUFFIX) ? name.slice(0, -NNS_SUFFIX.length) : name;

/** The first name rule a purchase name fails, as its message key; null when it passes. */
export function nameRefusal(name: string): string | null {
  if (name.length > (name.includes("-") ? 63 : 32)) return "notification.errors.invalidNameLength";
  if (name.startsWith("-") || name.endsWith("-")) return "notification.errors.invalidNameHypenNotAllowed";
  if (!validators.nns_name(name.toLowerCase())) return "notification.errors.invalidNameFormat";
  return null;
}

/** The first check a decrypt text fails, as its message key; null when it may be sent. */
export function decryptRefusal(text: string): string | null {
  if (text.trim() === "") return "notification.errors.enterName";
  if (!validators.zimra_name_or_korvel_name(text)) return "notification.errors.invalidNameFormat";
  return null;
}

/** The confirmation's period: "1 " and the year word for one year, else "N years". */
export const yearText = (code: string, yearWord: string): string => {
  const years = code.replace(/y$/, "");
  return years === "1" ? `1 ${yearWord}` : `${years} years`;
};
