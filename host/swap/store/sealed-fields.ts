import type { SecretStore } from "../../config/secret-store";
import { errorMessage, type SwapLogger } from "../log";

export const SEALED_PREFIX = "encv1:";

/** Columns opened on read when they carry the sealed prefix. */
export const OPENED_COLUMNS = [
  "payin_address",
  "payin_address_memo",
  "payout_address",
  "payout_address_memo",
  "refund_address",
  "refund_address_memo",
  "raw_response",
] as const;

export class FieldSealer {
  constructor(
    private readonly store: SecretStore,
    private readonly log: SwapLogger,
  ) {}

  isAvailable(): boolean {
    try {
      return this.store.isAvailable();
    } catch {
      return false;
    }
  }

  /** Seals a text when the key store is there; a failed seal writes the text as it is. */
  seal(value: string | null): string | null {
    if (value === null || !this.isAvailable()) return value;
    try {
      return SEALED_PREFIX + this.store.seal(value).toString("base64");
    } catch (err) {
      this.log.error("[SwapDatabaseManager] Failed to encrypt field:", errorMessage(err));
      return value;
    }
  }

  /** Opens a sealed text; an unopenable one (or no key store) reads as null. */
  open(value: unknown): unknown {
    if (typeof value !== "string" || !value.startsWith(SEALED_PREFIX)) return value;
    if (!this.isAvailable()) return null;
    try {
      return this.store.open(Buffer.from(value.slice(SEALED_PREFIX.length), "base64"));
    } catch (err) {
      this.log.error("[SwapDatabaseManager] Failed to decrypt field:", errorMessage(err));
      return null;
    }
  }

  /** Opens the sealed values of a row fresh from the store, in place: pages copy no rows. */
  openRow<T extends object>(row: T): T {
    const values = row as Record<string, unknown>;
    for (const column of OPENED_COLUMNS) {
      const value = values[column];
      if (typeof value === "string" && value.startsWith(SEALED_PREFIX)) values[column] = this.open(value);
    }
    return row;
  }
}
