// The 2,000 coins of the picker benchmark, shared by the stand-in exchange and the bare list.
export interface BenchCoin {
  name: string;
  fullName: string;
}

const WORDS = ["Alpha", "Boreal", "Cinder", "Delta", "Ember", "Fjord", "Garnet", "Harbor", "Iris", "Jade"];

export function benchCoins(count: number): BenchCoin[] {
  const coins: BenchCoin[] = [
    { name: "NVR", fullName: "Nuvaro" },
    { name: "BTC", fullName: "Bitcoin" },
  ];
  for (let i = coins.length; i < count; i++) {
    const n = String(i).padStart(4, "0");
    coins.push({ name: `C${n}`, fullName: `${WORDS[i % WORDS.length]} coin ${n}` });
  }
  return coins;
}

/** The query of the n-th timed keystroke and the coin name it brings to the top of the list. */
export function benchQuery(n: number, count: number): { text: string; first: string } {
  const i = 2 + ((n * 7919) % (count - 2));
  const padded = String(i).padStart(4, "0");
  return { text: `coin ${padded}`, first: `C${padded}` };
}
