// The update and renew rules: the checks against the record's current values, the payloads, the confirmations.
import { NNS_SUFFIX } from "./names";
import type { Refusal } from "./purchase";
import type { NnsRecord } from "./records";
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
} from "./values";

/**
 * Selects which half of the form counts. The checks, the payload and the submit gate read only
 * that half, so text left in the other one has no effect.
 */
export type UpdateMode = "Owner" | "Values";

export interface UpdateForm extends ValueInputs {
  contentUpdate: UpdateMode;
  ownerAddress: string;
}

/**
 * `emptyValues()` is called anew each time, so every form gets its own object, which `tickValue`
 * can then change in place. An empty form cannot be submitted in either mode.
 */
export const emptyUpdateForm = (): UpdateForm => ({
  contentUpdate: "Values",
  ownerAddress: "",
  ...emptyValues(),
});

/**
 * The two shapes have no tag field: the presence of `owner` tells them apart, and
 * `updateConfirmRows` relies on that.
 */
export type UpdatePayload =
  | { name: string; owner: string; backup_owner: string }
  | ({ name: string } & Record<RecordValueField, string>);

/**
 * A missing or non-string field reads as "", so callers can compare and lower-case the result
 * without a null check.
 */
const current = (record: NnsRecord, field: keyof NnsRecord): string => {
  const value = record[field];
  return typeof value === "string" ? value : "";
};

/** The first check the update fails against the record, in the fixed order; null when it may be confirmed. */
export async function updateRefusal(
  form: UpdateForm,
  record: NnsRecord,
  isAddress: (text: string) => Promise<boolean>,
): Promise<Refusal | null> {
  if (form.contentUpdate === "Owner") {
    // Validity is judged before sameness, so an empty or malformed address is reported as invalid
    // even when the record has no owner to compare with.
    if (!(await isAddress(form.ownerAddress)))
      return { message: "notification.errors.invalidOwner", fixed: false };
    if (form.ownerAddress === current(record, "owner")) return { message: "same owner address", fixed: true };
    return null;
  }
  // The first failing ticked row ends the loop, so later rows are not judged and `isAddress` is
  // awaited for the address row at most once. With no row ticked this returns null; it is
  // `canSubmitUpdate` that asks for some text.
  for (const key of CHECK_ORDER) {
    if (!isTicked(form, key)) continue;
    const row = valueRow(key);
    if (!(await valueHolds(key, form[key], isAddress)))
      return { message: row.invalid.update, fixed: true, row: key };
    const was = current(record, row.field);
    // Rows marked `ignoreCase` treat "ABC" as the same as a stored "abc" and refuse the update as
    // no change. The wallet address is compared exactly.
    const same = row.ignoreCase ? form[key].toLowerCase() === was.toLowerCase() : form[key] === was;
    if (same) return { message: row.same, fixed: true, row: key };
  }
  return null;
}

/**
 * Does not check anything itself, so `updateRefusal` has to pass first. An owner change carries
 * the record's present backup owner along; a values change sends all four fields, with "" for rows
 * not ticked.
 */
export function updatePayload(form: UpdateForm, record: NnsRecord): UpdatePayload {
  const name = current(record, "name");
  if (form.contentUpdate === "Owner")
    return { name, owner: form.ownerAddress, backup_owner: current(record, "backup_owner") };
  return { name, ...valueFields(form) };
}

/**
 * A synchronous gate that only looks for filled text; whether the text is valid is left to
 * `updateRefusal`. A record without a name never passes.
 */
export const canSubmitUpdate = (form: UpdateForm, record: NnsRecord, ready: boolean): boolean =>
  ready &&
  current(record, "name") !== "" &&
  (form.contentUpdate === "Owner" ? form.ownerAddress !== "" : anyValue(form));

/** The confirmation's rows: the name, then the owner and the values that are not empty. */
export function updateConfirmRows(payload: UpdatePayload): ConfirmRow[] {
  const rows: ConfirmRow[] = [
    { label: "fieldLabels.name", key: true, value: payload.name, emphasised: true },
  ];
  // Narrows the union to the owner shape; below this branch the payload has the four value fields
  // that `valueConfirmRows` reads.
  if ("owner" in payload) {
    if (payload.owner !== "") rows.push({ label: "fieldLabels.owner", key: true, value: payload.owner });
    return rows;
  }
  return rows.concat(valueConfirmRows(payload));
}

/** The update title's name: exactly one suffix. */
export const titleName = (name: string): string =>
  name.toLowerCase().endsWith(NNS_SUFFIX) ? name : name + NNS_SUFFIX;

export interface RenewRequest {
  name: string;
  years: string;
}

/** The renew screen's record has lost its suffix: it goes back on, in lower case. */
export const renewRequest = (record: NnsRecord, years: string): RenewRequest => ({
  name: `${current(record, "name").toLowerCase()}${NNS_SUFFIX}`,
  years,
});

/**
 * The suffix is added without a test for one already there, so the record must come in with its
 * name bare; a suffixed name would show it twice.
 */
export function renewConfirmRows(record: NnsRecord, years: string): ConfirmRow[] {
  const rows: ConfirmRow[] = [
    {
      label: "fieldLabels.name",
      key: true,
      value: `${current(record, "name")}${NNS_SUFFIX}`,
      emphasised: true,
    },
    { label: "fieldLabels.year", key: true, value: years },
  ];
  const owner = current(record, "owner");
  if (owner !== "") rows.push({ label: "fieldLabels.owner", key: true, value: owner });
  return rows;
}
