// The wallet list both sides of the list benchmark show: names of varied length and script, and
// a 95-character address each.
import { walletInitials } from "../page/screens/wallet-select/wallet-list";

const BASE58 = "123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz";
const WORDS = ["Savings", "Daily", "Cold Storage", "Mining", "Ёлка", "Trading", "家计", "Node Stake"];

export interface BenchWalletRow {
  name: string;
  address: string;
  initials: string;
}

export function benchWalletRows(count: number): BenchWalletRow[] {
  return Array.from({ length: count }, (_, i) => {
    const name = `${WORDS[i % WORDS.length]} ${i + 1}`;
    let address = "Nv";
    for (let k = 0; address.length < 95; k++) address += BASE58[(i * 31 + k * 7 + k * k) % BASE58.length];
    return { name, address, initials: walletInitials(name) };
  });
}
