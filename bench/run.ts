import { run as channel } from "./channel";

const benches: [string, () => Promise<void>][] = [["channel", channel]];

for (const [name, bench] of benches) {
  console.log(`\n== ${name}`);
  await bench();
}
