// What each lifecycle form refuses before sending, in the order the user is told, and what it sends.
import { seedLengthAllowed } from "./seed-words";
import { heightBeyondNode, localMidnight } from "./restore-point";

/** A notice key and whether its test fails; the first failing one is the refusal. */
type Check = readonly [key: string, fails: boolean];

const E = "notification.errors.";
const blank = (text: string) => text.trim() === "";
const digitsOnly = (value: string | number) => /^\d*$/.test(String(value));
export const isPrivateKey = (text: string) => text === "" || /^[0-9a-fA-F]{64}$/.test(text);
export const isAddressLength = (text: string) => text.length >= 95 && text.length <= 97;

export function firstRefusal(checks: readonly Check[]): string | null {
  return checks.find(([, fails]) => fails)?.[0] ?? null;
}

interface Passwords {
  password: string;
  password_confirm: string;
}

const nameCheck = (f: { name: string }): Check => [`${E}enterWalletName`, blank(f.name)];

export const passwordsMatch = (f: Passwords) => f.password !== "" && f.password === f.password_confirm;
const passwordCheck = (f: Passwords): Check => [`${E}passwordNoMatch`, f.password !== f.password_confirm];

export interface RestorePoint {
  refresh_type: "date" | "height";
  refresh_start_height: string | number;
  refresh_start_date: string;
}

/** A date the user cut short in the date input names no day: refused rather than guessed. */
const dateCheck = (f: RestorePoint): Check => [
  `${E}invalidRestoreDate`,
  f.refresh_type === "date" && localMidnight(f.refresh_start_date) === null,
];
const heightDigitsCheck = (f: RestorePoint): Check => [
  `${E}invalidRestoreHeight`,
  !digitsOnly(f.refresh_start_height),
];

function restorePointChecks(f: RestorePoint, nodeHeight: number): Check[] {
  return [
    dateCheck(f),
    heightDigitsCheck(f),
    [`${E}greaterHeight`, heightBeyondNode(f.refresh_start_height, nodeHeight)],
  ];
}

/** The restore point as the host takes it: the date as local midnight in milliseconds. */
function restorePointData(f: RestorePoint) {
  return {
    refresh_type: f.refresh_type,
    refresh_start_date: localMidnight(f.refresh_start_date) ?? 0,
    refresh_start_height: f.refresh_start_height,
  };
}

export interface CreateForm extends Passwords {
  name: string;
  language: string;
}

export const createChecks = (f: CreateForm): Check[] => [nameCheck(f), passwordCheck(f)];

export interface SeedForm extends Passwords, RestorePoint {
  name: string;
  seed: string;
}

/** The seed form's tests; `step1` gives the ones Next runs. */
export function seedChecks(f: SeedForm, nodeHeight: number): { step1: Check[]; all: Check[] } {
  const step1: Check[] = [nameCheck(f), [`${E}enterSeedWords`, blank(f.seed)]];
  return {
    step1,
    all: [
      ...step1,
      [`${E}invalidSeedLength`, !seedLengthAllowed(f.seed)],
      ...restorePointChecks(f, nodeHeight),
      passwordCheck(f),
    ],
  };
}

export const seedRequest = (f: SeedForm) => ({
  name: f.name,
  seed: f.seed,
  ...restorePointData(f),
  password: f.password,
});

export interface KeysForm extends Passwords, RestorePoint {
  name: string;
  address: string;
  viewkey: string;
  spendkey: string;
}

export function keysChecks(f: KeysForm, nodeHeight: number): { step1: Check[]; all: Check[] } {
  const step1: Check[] = [
    nameCheck(f),
    [`${E}invalidPublicAddress`, blank(f.address) || !isAddressLength(f.address.trim())],
    [`${E}invalidPrivateViewKey`, blank(f.viewkey) || !isPrivateKey(f.viewkey.trim())],
  ];
  return { step1, all: [...step1, ...restorePointChecks(f, nodeHeight), passwordCheck(f)] };
}

/** A keys restore without a spend key makes a view-only wallet. */
export const isViewOnly = (f: KeysForm) =>
  !blank(f.name) && !blank(f.address) && !blank(f.viewkey) && blank(f.spendkey);

export const keysRequest = (f: KeysForm) => ({
  name: f.name,
  address: f.address.trim(),
  viewkey: f.viewkey.trim(),
  spendkey: f.spendkey.trim(),
  ...restorePointData(f),
  password: f.password,
});

export interface ImportForm extends Passwords {
  name: string;
  path: string;
}

export const importChecks = (f: ImportForm): Check[] => [
  nameCheck(f),
  [`${E}selectWalletFile`, blank(f.path)],
  passwordCheck(f),
];

export const legacyChecks = (f: ImportForm): Check[] => [nameCheck(f), passwordCheck(f)];

export const importRequest = (f: ImportForm) => ({ name: f.name, path: f.path, password: f.password });

export interface ViewOnlyForm extends Passwords, RestorePoint {
  name: string;
  address: string;
  viewkey: string;
}

/** `addressFailed`: the shared address test has finished with a failure (one still waiting passes). */
export const viewOnlyChecks = (f: ViewOnlyForm, addressFailed: boolean): Check[] => [
  nameCheck(f),
  [`${E}invalidPublicAddress`, blank(f.address) || addressFailed],
  [`${E}invalidPrivateViewKey`, blank(f.viewkey) || !isPrivateKey(f.viewkey.trim())],
  dateCheck(f),
  heightDigitsCheck(f),
  passwordCheck(f),
];

export const viewOnlyRequest = (f: ViewOnlyForm) => ({
  name: f.name,
  address: f.address.trim(),
  viewkey: f.viewkey.trim(),
  ...restorePointData(f),
  password: f.password,
});
