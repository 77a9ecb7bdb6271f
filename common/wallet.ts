/** Status and list records the host sends to the page about wallets and operations. */

/** A message key, or a key with its named parameters, that the page translates. */
export type MessageRef = string | [string, Record<string, unknown>];

export interface WalletStatus {
  code: number;
  message?: string | null;
  i18n?: MessageRef;
}

export interface WalletSecret {
  mnemonic: string;
  spend_key: string;
  view_key: string;
}

export interface WalletListEntry {
  name: string;
  address?: unknown;
  password_protected?: unknown;
}

export interface LegacyWalletEntry {
  path: string;
  address: string;
}

export interface WalletListEvent {
  list: WalletListEntry[];
  directories: string[];
  legacy?: LegacyWalletEntry[];
}

/** The status of a long wallet operation: a send, a sweep, a stake, a name, a proof. */
export interface OperationStatus {
  code: number;
  message?: string;
  i18n?: MessageRef | "";
  sending?: boolean;
  txData?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The application's start-up status (`set_app_data` `status`). */
export interface AppStatus {
  code: number;
  message?: string;
}
