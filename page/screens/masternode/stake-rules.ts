// The stake form's rules and the busy records the master-node screens commit before they send.
import { COIN_DECIMALS, atomicToCoins } from "../../../common/amount";
import type { OperationStatus } from "../../../common/wallet";
import { master_node_key } from "../../shell/validators";
import { amountRulesHold, exceedsBalance } from "../wallet/send-rules";

export interface StakeForm {
  key: string;
  /** Coin text as typed, or the number the amount input gives. */
  amount: string | number;
}

export const emptyStakeForm = (): StakeForm => ({ key: "", amount: 0 });

/** The key field keeps ASCII letters and digits only. */
export const keyCharacters = (text: string): string => text.replace(/[^0-9A-Za-z]/g, "");

const amountText = (amount: unknown): string =>
  amount === null || amount === undefined ? "" : String(amount).trim();

const NINE_DECIMALS = new RegExp(`^[^.]*(\\.\\d{0,${COIN_DECIMALS}})?$`);

/** The first refusal of a Stake press as a message key, or null to go on. */
export function stakeRefusal(form: StakeForm, unlockedUnits: bigint): string | null {
  if (!master_node_key(form.key)) return "notification.errors.invalidMasterNodeKey";
  const amount = amountText(form.amount);
  const number = amount === "" ? 0 : Number(amount);
  if (number < 0) return "notification.errors.negativeAmount";
  if (number === 0) return "notification.errors.zeroAmount";
  if (exceedsBalance(amount, unlockedUnits) === true) return "notification.errors.notEnoughBalance";
  // The host converts at most nine decimals exactly; more is no amount of this coin.
  if (!amountRulesHold(amount) || !NINE_DECIMALS.test(amount)) return "notification.errors.invalidAmount";
  return null;
}

export const stakeRequest = (form: StakeForm, password: string, destination: string) => ({
  key: form.key,
  amount: amountText(form.amount),
  password,
  destination,
});

/** Sweep all moves the whole unlocked balance, as its exact coin text. */
export const sweepAllRequest = (unlockedUnits: bigint, address: string, password: string) => ({
  amount: atomicToCoins(unlockedUnits),
  address,
  priority: 0,
  password,
  isSweepAll: true,
});

const record = (code: number, message: string, sending: boolean): OperationStatus => ({
  code,
  message,
  i18n: "",
  sending,
});

export const STAKE_BUSY = () => record(1, "Staking...", true);
export const REGISTRATION_BUSY = () => record(1, "Registering...", true);
export const UNLOCK_BUSY = () => record(2, "Unlocking...", true);
export const SWEEP_BUSY = () => record(10, "Sweeping all", true);
export const SWEEP_RELAY_BUSY = () => record(10, "Getting sweep all tx information", true);
export const SWEEP_CANCELLED = () => record(10, "Cancel the transaction from confirm dialog", false);

/** What a status change means to its screen; only a change of code counts. */
export type Outcome = "done" | "failed" | "confirm" | null;

export function outcome(previousCode: unknown, code: unknown, confirmCode: number | null = null): Outcome {
  if (code === previousCode) return null;
  if (code === 0) return "done";
  if (code === -1) return "failed";
  if (confirmCode !== null && code === confirmCode) return "confirm";
  return null;
}
