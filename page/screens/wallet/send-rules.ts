// The send form's rules: what it may send, in which order it refuses, and what it sends.
import { ATOMIC_PER_COIN, COIN_DECIMALS } from "../../../common/amount";
import type { OperationStatus } from "../../../common/wallet";
import { greater_than_zero } from "../../shell/validators";

export const DUPLICATE_ADDRESS = "Address is already exist!";
export const BUSY_MESSAGE = "Getting transaction information";
export const CANCEL_MESSAGE = "Cancel the transaction from confirm dialog";
/** The busy code the page commits before a payment request. */
export const BUSY_CODE = 10;

export const PRIORITIES = [
  { label: "strings.priorityOptions.flash", value: 5 },
  { label: "strings.priorityOptions.slow", value: 1 },
] as const;

export interface NewTx {
  address: string;
  /** Coin text as typed (Max puts in the exact balance text). */
  amount: string | number;
  priority: number;
  address_book: { save: boolean; name: string; description: string };
  note?: string;
}

export const resetValues = (): NewTx => ({
  address: "",
  amount: 0,
  priority: PRIORITIES[0].value,
  address_book: { save: false, name: "", description: "" },
  note: "",
});

export const initialTx = (senderAddress: unknown): NewTx => {
  const { note: _absentUntilTyped, ...tx } = resetValues();
  return { ...tx, address: typeof senderAddress === "string" ? senderAddress : "" };
};

const MIN_ADDRESS = 95;
const MAX_ADDRESS = 106;
const NAME_SUFFIX = ".nvr";
const LETTERS_AND_DIGITS = /^[0-9A-Za-z]+$/;

/** What the address rule can tell without the host: pass, fail, or ask the host. */
export function addressPrecheck(text: string): "pass" | "fail" | "ask" {
  if (text === "") return "pass";
  if (text.toLowerCase().endsWith(NAME_SUFFIX)) return "pass";
  if (text.length < MIN_ADDRESS || text.length > MAX_ADDRESS) return "fail";
  return LETTERS_AND_DIGITS.test(text) ? "ask" : "fail";
}

const amountText = (amount: unknown): string =>
  amount === null || amount === undefined ? "" : String(amount).trim();

// The form's decimal rule: digits with an optional fraction, an optional leading minus.
const DECIMAL = /^-?\d*(\.\d+)?$/;
const PLAIN = /^\+?(\d*)(?:\.(\d*))?$/;

/** The amount is above the balance, compared on the exact digits; null when it is no plain decimal. */
export function exceedsBalance(amount: unknown, unlockedUnits: bigint): boolean | null {
  const match = PLAIN.exec(amountText(amount));
  if (!match || (match[1] === "" && (match[2] ?? "") === "")) return null;
  const whole = match[1] || "0";
  const fraction = match[2] ?? "";
  const units =
    BigInt(whole) * ATOMIC_PER_COIN + BigInt(fraction.slice(0, COIN_DECIMALS).padEnd(COIN_DECIMALS, "0"));
  const beyond = /[1-9]/.test(fraction.slice(COIN_DECIMALS));
  return units > unlockedUnits || (units === unlockedUnits && beyond);
}

export function amountRulesHold(amount: unknown): boolean {
  const text = amountText(amount);
  return text !== "" && DECIMAL.test(text) && greater_than_zero(text);
}

export interface SendCheck {
  amount: unknown;
  unlockedUnits: bigint;
  address: string;
  save: boolean;
  contacts: readonly { address?: unknown }[];
  /** The address rule (or presence) has failed; a check still awaited counts as not failed. */
  addressFailed: boolean;
}

/** The first refusal of an Authorize press, as a message key or the fixed text; null lets it through. */
export function sendRefusal(check: SendCheck): string | null {
  const text = amountText(check.amount);
  const number = text === "" ? 0 : Number(text);
  if (number < 0) return "notification.errors.negativeAmount";
  if (number === 0) return "notification.errors.zeroAmount";
  if (exceedsBalance(text, check.unlockedUnits) === true) return "notification.errors.notEnoughBalance";
  if (!amountRulesHold(text)) return "notification.errors.invalidAmount";
  if (check.save && check.contacts.some((entry) => entry.address === check.address)) return DUPLICATE_ADDRESS;
  if (check.addressFailed) return "notification.errors.invalidAddress";
  return null;
}

/** `wallet/transfer`: the form's values as they stand, the amount as its decimal text. */
export function transferRequest(tx: NewTx, password: string) {
  return {
    ...tx,
    address_book: { ...tx.address_book },
    amount: amountText(tx.amount),
    password,
  };
}

export function relayRequest(tx: NewTx, isflash: boolean) {
  const { description, name, save } = tx.address_book;
  return {
    isflash,
    addressSave: { address: tx.address, address_book: { description, name, save } },
    note: tx.note,
    isSweepAll: false,
  };
}

export type StatusAction = "none" | "confirm" | "sent" | "failed";

/** What a new payment status asks of the form: only a change of code counts. */
export function statusAction(previousCode: unknown, status: Pick<OperationStatus, "code">): StatusAction {
  if (status.code === previousCode) return "none";
  if (status.code === 1) return "confirm";
  if (status.code === 0) return "sent";
  if (status.code === -1) return "failed";
  return "none";
}

export const busyRecord = (): OperationStatus => ({
  code: BUSY_CODE,
  message: BUSY_MESSAGE,
  i18n: "",
  sending: true,
});
export const cancelRecord = (): OperationStatus => ({
  code: BUSY_CODE,
  message: CANCEL_MESSAGE,
  i18n: "",
  sending: false,
});
/** Ends a busy state whose request never left the page. */
export const notSentRecord = (message: string): OperationStatus => ({
  code: -1,
  message,
  i18n: "",
  sending: false,
});
