// The receive page's rules: titles and the figures of one address.

export interface AddressEntry {
  address: string;
  address_index: number;
  used?: boolean;
  balance?: number | string | null;
  unlocked_balance?: number | string | null;
  num_unspent_outputs?: number | null;
  [field: string]: unknown;
}

/** The QR dialog's title key: the primary account for the wallet's own address, else a sub-address. */
export const qrTitleKey = (address: string | null, primary: string) =>
  address === primary ? "strings.addresses.primaryAccount" : "strings.addresses.subAddress";

/** Balance, unlocked balance and outputs; an unused address shows 0 whatever the wallet says. */
export function addressFigures(entry: AddressEntry) {
  if (!entry.used) return { balance: 0, unlocked: 0, outputs: 0 };
  return {
    balance: entry.balance ?? 0,
    unlocked: entry.unlocked_balance ?? 0,
    outputs: entry.num_unspent_outputs ?? 0,
  };
}
