// Field rules shared by the forms; every rule but the address check is a plain test of the value.
import type { Timers } from "./gateway/services";

const HEX64 = /^[0-9a-fA-F]{64}$/;
const ALNUM64 = /^[0-9a-zA-Z]{64}$/;
const ZIMRA_ID = /^zm[0-9a-zA-Z]{64}$/;
const KORVEL_ID = /^[ybndrfg8ejkmcpqxot1uwisza345h769]{51}[yo]$/;
const NNS_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;
const ETH_ADDRESS = /^(0x)?[0-9a-fA-F]{40}$/;
const ZIMRA_NAME = /^[a-z0-9_]([a-z0-9_-]*[a-z0-9_])?$/;
const ALNUM = /^[0-9a-zA-Z]+$/;
const KORVEL_SUFFIX = ".nvr";
const RESERVED_NAMES = new Set(["localhost", "nuvaro", "mnode"]);

const asText = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

export function greater_than_zero(value: unknown): boolean {
  if (typeof value !== "number" && typeof value !== "string") return false;
  if (typeof value === "string" && value.trim() === "") return false;
  const n = Number(value);
  return Number.isFinite(n) && n > 0;
}

export const privkey = (value: unknown): boolean => asText(value) === "" || HEX64.test(asText(value));
export const master_node_key = (value: unknown): boolean => ALNUM64.test(asText(value));
export const zimra_id = (value: unknown): boolean => ZIMRA_ID.test(asText(value));
export const korvel_id = (value: unknown): boolean => KORVEL_ID.test(asText(value));
export const nns_name = (value: unknown): boolean =>
  asText(value) === "" || NNS_NAME.test(asText(value).toLowerCase());
export const eth_address = (value: unknown): boolean => ETH_ADDRESS.test(asText(value));

export const zimra_name = (value: unknown): boolean =>
  asText(value) === "" || ZIMRA_NAME.test(asText(value).toLowerCase());

export function korvel_name(value: unknown, suffixed = false): boolean {
  const text = asText(value);
  if (text.length > (text.includes("-") ? 63 : 32)) return false;
  if (text.length > 4 && text[2] === "-" && text[3] === "-" && !text.startsWith("xn")) return false;
  let name = text;
  if (suffixed) {
    if (!text.endsWith(KORVEL_SUFFIX)) return false;
    name = text.slice(0, -KORVEL_SUFFIX.length);
  }
  if (RESERVED_NAMES.has(name)) return false;
  return NNS_NAME.test(name);
}

export function zimra_name_or_korvel_name(value: unknown): boolean {
  const text = asText(value).toLowerCase();
  return zimra_name(text) || korvel_name(text, true);
}

/** What the address check needs of the Gateway. */
export interface AddressChecker {
  send(module: "wallet", method: string, data: unknown): boolean;
  on(name: string, listener: (payload: unknown) => void): () => void;
  readonly timers: Timers;
}

export const ADDRESS_CHECK_TIMEOUT_MS = 15000;

/**
 * Fulfils for a name-service name or an address the wallet accepts; rejects for anything else.
 * Settles at once when the request could not be sent or `signal` ends the check (its listener
 * and timer go with it), and after 15 s without its answer.
 */
export function address_or_nns_name(
  value: unknown,
  gateway: AddressChecker,
  signal?: AbortSignal,
): Promise<void> {
  const text = asText(value);
  if (text.toLowerCase().endsWith(KORVEL_SUFFIX)) return Promise.resolve();
  if (!ALNUM.test(text) || signal?.aborted) return Promise.reject();
  return new Promise<void>((resolve, reject) => {
    const finish = (valid: boolean) => {
      off();
      gateway.timers.clearTimeout(timer);
      signal?.removeEventListener("abort", ended);
      if (valid) resolve();
      else reject();
    };
    const ended = () => finish(false);
    const off = gateway.on("validate_address", (reply) => {
      const answer = reply as { address?: unknown; valid?: unknown } | null;
      if (answer?.address === text) finish(answer.valid === true);
    });
    const timer = gateway.timers.setTimeout(ended, ADDRESS_CHECK_TIMEOUT_MS);
    signal?.addEventListener("abort", ended);
    if (!gateway.send("wallet", "validate_address", { address: text })) finish(false);
  });
}

/** The address check as a yes or no, for a form's asynchronous rule. */
export const isAddressOrNnsName = (
  value: unknown,
  gateway: AddressChecker,
  signal?: AbortSignal,
): Promise<boolean> =>
  address_or_nns_name(value, gateway, signal).then(
    () => true,
    () => false,
  );

/**
 * A form's address checks, one at a time: each ask ends the one before, and `end` (the form
 * going away) ends the last, so no listener outlives the form. An ended ask gives null: it is
 * no verdict on the address.
 */
export function addressCheckSession(gateway: AddressChecker) {
  let current: AbortController | null = null;
  const end = () => {
    current?.abort();
    current = null;
  };
  return {
    ask(text: string): Promise<boolean | null> {
      end();
      const { signal } = (current = new AbortController());
      return isAddressOrNnsName(text, gateway, signal).then((valid) => (signal.aborted ? null : valid));
    },
    end,
  };
}

/** The rules offered to the screens. */
export const validators = {
  greater_than_zero,
  privkey,
  master_node_key,
  zimra_id,
  korvel_id,
  nns_name,
  eth_address,
  zimra_name_or_korvel_name,
  address_or_nns_name,
};
