// The purchase form's rules: its summary, the order of its checks, the record it sends and confirms.
import { nameRefusal, purchasePeriod, summaryName, yearText } from "./names";
import {
  CHECK_ORDER,
  anyValue,
  emptyValues,
  isTicked,
  valueConfirmRows,
  valueFields,
  valueHolds,
  valueRow,
  type ConfirmRow,
  type RecordValueField,
  type ValueInputs,
  type ValueKey,
} from "./values";

/** 21 NVR in atomic units: below it the purchase cannot be paid. */
export const PURCHASE_FLOOR_UNITS = 21_000_000_000n;

export interface PurchaseForm extends ValueInputs {
  years: string;
  name: string;
  owner: string;
  backup_owner: string;
}

export const emptyPurchaseForm = (): PurchaseForm => ({
  years: "1y",
  name: "",
  owner: "",
  backup_owner: "",
  ...emptyValues(),
});

export interface PurchaseSummary {
  name: string;
  duration: string;
  price: number;
}

export const emptySummary = (): PurchaseSummary => ({ name: "", duration: "", price: 0 });

export function purchaseSummary(form: Pick<PurchaseForm, "name" | "years">): PurchaseSummary {
  const period = purchasePeriod(form.years);
  return { name: summaryName(form.name), duration: period.label, price: period.price };
}

export type PurchaseRecord = {
  years: string;
  name: string;
  owner: string;
  backup_owner: string;
} & Record<RecordValueField, string>;

export const purchaseRecord = (form: PurchaseForm): PurchaseRecord => ({
  years: form.years,
  name: `${form.name.toLowerCase()}.nvr`,
  owner: form.owner,
  backup_owner: form.backup_owner,
  ...valueFields(form),
});

export interface Refusal {
  /** A message key, or a fixed text when `fixed`. */
  message: string;
  fixed: boolean;
  /** The value row to mark visited, when a row refused. */
  row?: ValueKey;
}

/** An owner passes empty, else when it is a name or an address the wallet accepts. */
const ownerHolds = (text: string, isAddress: (text: string) => Promise<boolean>) =>
  text === "" ? Promise.resolve(true) : isAddress(text);

/**
 * The first check the form fails, in the fixed order: name, backup owner, owner, then the ticked
 * rows (address, Zimra, Korvel, ETH); null when the record may be confirmed.
 */
export async function purchaseRefusal(
  form: PurchaseForm,
  isAddress: (text: string) => Promise<boolean>,
): Promise<Refusal | null> {
  const name = nameRefusal(form.name);
  if (name) return { message: name, fixed: false };
  if (!(await ownerHolds(form.backup_owner, isAddress)))
    return { message: "notification.errors.invalidBackupOwner", fixed: false };
  if (!(await ownerHolds(form.owner, isAddress)))
    return { message: "notification.errors.invalidOwner", fixed: false };
  for (const key of CHECK_ORDER) {
    if (!isTicked(form, key)) continue;
    if (!(await valueHolds(key, form[key], isAddress)))
      return { message: valueRow(key).invalid.purchase, fixed: true, row: key };
  }
  return null;
}

/** The form's own conditions for its button: a ready wallet, a name and one value. */
export const canSubmitPurchase = (form: PurchaseForm, ready: boolean): boolean =>
  ready && form.name !== "" && anyValue(form);

/** Below 21 NVR unlocked the purchase cannot be paid. */
export const belowPurchaseFloor = (unlockedUnits: bigint): boolean => unlockedUnits < PURCHASE_FLOOR_UNITS;

/** The confirmation's rows: name, period, owner when given, then the given values; no backup owner. */
export function purchaseConfirmRows(record: PurchaseRecord, yearWord: string): ConfirmRow[] {
  const rows: ConfirmRow[] = [
    { label: "fieldLabels.name", key: true, value: record.name, emphasised: true },
    { label: "fieldLabels.year", key: true, value: yearText(record.years, yearWord) },
  ];
  if (record.owner !== "") rows.push({ label: "fieldLabels.owner", key: true, value: record.owner });
  return rows.concat(valueConfirmRows(record));
}
