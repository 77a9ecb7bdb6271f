// An account's keys and the addresses they give, and the record the keys file holds.
import {
  KeyError,
  keysFromSpendSecret,
  primaryAddress,
  subaddress,
  subaddressSpendSecret,
  viewOnlyKeys,
  type AccountKeys,
  type NetType,
} from "../chain";

export interface KeysRecord {
  network: NetType;
  spend_secret: string | null;
  view_secret: string;
  spend_public: string;
  /** Seed language for wallets made from a seed or created here; null for wallets made from keys. */
  seed_language: string | null;
}

export class Account {
  readonly address: string;

  constructor(
    readonly keys: AccountKeys,
    readonly network: NetType,
    readonly seedLanguage: string | null,
  ) {
    this.address = primaryAddress(keys, network);
  }

  static fromRecord(rec: KeysRecord): Account {
    const keys = rec.spend_secret
      ? keysFromSpendSecret(rec.spend_secret)
      : viewOnlyKeys(rec.view_secret, rec.spend_public);
    if (keys.viewSecret !== rec.view_secret || keys.spendPublic !== rec.spend_public) {
      throw new KeyError("keys file holds keys that do not belong together");
    }
    return new Account(keys, rec.network, rec.spend_secret ? rec.seed_language : null);
  }

  get viewOnly(): boolean {
    return this.keys.spendSecret === null;
  }

  record(): KeysRecord {
    return {
      network: this.network,
      spend_secret: this.keys.spendSecret,
      view_secret: this.keys.viewSecret,
      spend_public: this.keys.spendPublic,
      seed_language: this.seedLanguage,
    };
  }

  subaddress(minor: number): string {
    return subaddress(this.keys, this.network, { major: 0, minor });
  }

  spendSecret(minor: number): string {
    return subaddressSpendSecret(this.keys, { major: 0, minor });
  }
}
