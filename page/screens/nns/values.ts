// The four values a name points to: their rows, rules and payload fields, shared by purchase and update.
import { validators } from "../../shell/validators";
import { NNS_SUFFIX } from "./names";

export type ValueKey = "address" | "zimraId" | "korvelId" | "ethAddress";

/** Each value's text and its tick. */
export interface ValueInputs {
  address: string;
  zimraId: string;
  korvelId: string;
  ethAddress: string;
  addressRef: boolean;
  zimraIdRef: boolean;
  korvelIdRef: boolean;
  ethAddressRef: boolean;
}

export const emptyValues = (): ValueInputs => ({
  address: "",
  zimraId: "",
  korvelId: "",
  ethAddress: "",
  addressRef: false,
  zimraIdRef: false,
  korvelIdRef: false,
  ethAddressRef: false,
});

export type RecordValueField = "value_wallet" | "value_zimra" | "value_korvel" | "value_eth_addr";

export interface ValueRow {
  key: ValueKey;
  field: RecordValueField;
  /** The purchase form's label and placeholder keys. */
  purchaseLabel: string;
  purchasePlaceholder: string;
  /** The update form's fixed label and its placeholder for a record without the value. */
  updateLabel: string;
  updateLabelIsKey: boolean;
  updatePlaceholder: string;
  /** The confirmation's label, a key or a fixed text. */
  confirmLabel: string;
  ignoreCase: boolean;
  invalid: { purchase: string; update: string };
  same: string;
}

/** In the order the forms show them. */
export const VALUE_ROWS: readonly ValueRow[] = [
  {
    key: "zimraId",
    field: "value_zimra",
    purchaseLabel: "strings.nns.zimraID",
    purchasePlaceholder: "placeholders.nnsValueZimra",
    updateLabel: "Zimra ID",
    updateLabelIsKey: false,
    updatePlaceholder: "Zimra ID",
    confirmLabel: "Zimra ID",
    ignoreCase: true,
    invalid: { purchase: "Invalid Zimra Id", update: "Invalid Zimra Id" },
    same: "same Zimra id",
  },
  {
    key: "korvelId",
    field: "value_korvel",
    purchaseLabel: "fieldLabels.korvelId",
    purchasePlaceholder: "placeholders.nnsValueKorvel",
    updateLabel: "Korvel ID",
    updateLabelIsKey: false,
    updatePlaceholder: "Korvel ID",
    confirmLabel: "Korvel ID",
    ignoreCase: true,
    invalid: { purchase: "Invalid Korvel Id", update: "Invalid Korvel Id" },
    same: "same Korvel id",
  },
  {
    key: "address",
    field: "value_wallet",
    purchaseLabel: "fieldLabels.address",
    purchasePlaceholder: "placeholders.nnsValueAddress",
    updateLabel: "fieldLabels.address",
    updateLabelIsKey: true,
    updatePlaceholder: "wallet address",
    confirmLabel: "fieldLabels.address",
    ignoreCase: false,
    invalid: { purchase: "Invalid Address", update: "Invalid Address" },
    same: "same wallet address",
  },
  {
    key: "ethAddress",
    field: "value_eth_addr",
    purchaseLabel: "fieldLabels.eth",
    purchasePlaceholder: "placeholders.nnsValueEth",
    updateLabel: "ETH",
    updateLabelIsKey: false,
    updatePlaceholder: "ETH address",
    confirmLabel: "ETH",
    ignoreCase: true,
    invalid: { purchase: "Invalid Etherum address", update: "Invalid ETH Address" },
    same: "same ETH Address",
  },
];

/** The order in which a submission judges the ticked rows. */
export const CHECK_ORDER: readonly ValueKey[] = ["address", "zimraId", "korvelId", "ethAddress"];

export const valueRow = (key: ValueKey): ValueRow => VALUE_ROWS.find((row) => row.key === key)!;

const tick = (key: ValueKey) => `${key}Ref` as const;

const LOCAL_RULES: Record<Exclude<ValueKey, "address">, (text: string) => boolean> = {
  zimraId: (text) => validators.zimra_id(text.toLowerCase()),
  korvelId: (text) => validators.korvel_id(text.toLowerCase().replace(NNS_SUFFIX, "")),
  ethAddress: (text) => validators.eth_address(text),
};

/** Whether a ticked row's text holds; the address row asks the host through `isAddress`. */
export async function valueHolds(
  key: ValueKey,
  text: string,
  isAddress: (text: string) => Promise<boolean>,
): Promise<boolean> {
  return key === "address" ? text !== "" && (await isAddress(text)) : LOCAL_RULES[key](text);
}

/** A row's rule as far as it can be told without the host (the error style while typing). */
export const valueFailsLocally = (key: ValueKey, text: string): boolean =>
  key === "address" ? text === "" : !LOCAL_RULES[key](text);

export const isTicked = (values: ValueInputs, key: ValueKey): boolean => values[tick(key)];

/** Ticks or unticks a row; unticking empties it and forgets that it was visited. */
export function tickValue(
  values: ValueInputs,
  visited: Record<ValueKey, boolean>,
  key: ValueKey,
  on: boolean,
): void {
  values[tick(key)] = on;
  if (on) return;
  values[key] = "";
  visited[key] = false;
}

/** A visited, ticked row whose rule fails; the address row also when the host refused it. */
export const valueShowsError = (
  values: ValueInputs,
  visited: Record<ValueKey, boolean>,
  key: ValueKey,
  addressRefused: boolean,
): boolean =>
  visited[key] &&
  values[tick(key)] &&
  (valueFailsLocally(key, values[key]) || (key === "address" && addressRefused));

/** The four payload fields: each text as typed, "" for a row not ticked. */
export function valueFields(values: ValueInputs): Record<RecordValueField, string> {
  const fields = {} as Record<RecordValueField, string>;
  for (const row of VALUE_ROWS) fields[row.field] = values[tick(row.key)] ? values[row.key] : "";
  return fields;
}

/** At least one value text is filled. */
export const anyValue = (values: ValueInputs): boolean => VALUE_ROWS.some((row) => values[row.key] !== "");

export interface ConfirmRow {
  label: string;
  /** The label is a message key. */
  key: boolean;
  value: string;
  emphasised?: boolean;
}

/** The confirmation's value rows, each only when not empty, in the order address, Zimra, Korvel, ETH. */
export function valueConfirmRows(fields: Partial<Record<RecordValueField, string>>): ConfirmRow[] {
  return CHECK_ORDER.map(valueRow)
    .filter((row) => (fields[row.field] ?? "") !== "")
    .map((row) => ({
      label: row.confirmLabel,
      key: row.confirmLabel.includes("."),
      value: fields[row.field]!,
    }));
}
