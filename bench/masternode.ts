// The deregistered stakes of the master-node screens over a long list of signed key images, in
// Node. Baseline and subject samples alternate.
import { randomBytes } from "node:crypto";
import { deregisteredStakes, stakingSummary } from "../page/screens/masternode/nodes";
import { interleaved, reportRatio } from "./measure";

const COIN = 1_000_000_000;
const hex = () => randomBytes(32).toString("hex");
const ME = `T${"m".repeat(96)}`;

function deregistered() {
  const signed = Array.from({ length: 20_000 }, () => ({ key_image: hex(), signature: hex() + hex() }));
  // Blacklist entries of other wallets, and a few of this wallet's images.
  const blacklist = Array.from({ length: 500 }, (_, i) => ({
    key_image: i % 50 === 0 ? signed[i * 7]!.key_image : hex(),
    unlock_height: 1000 + i,
    amount: 250 * COIN,
  }));
  return { signed, blacklist };
}

export async function run(): Promise<void> {
  const { signed, blacklist } = deregistered();
  let sink = 0;
  const t = await interleaved(
    {
      keyImageSet: () => void (sink += new Set(signed.map((s) => s.key_image)).size),
      deregistered: () => {
        sink += deregisteredStakes(blacklist, signed).length;
        sink += stakingSummary([], ME, blacklist, signed).deregisteredStakes;
      },
    },
    40,
    { warmup: 5 },
  );
  reportRatio(
    "deregistered stakes and their count (500 blacklisted, 20,000 signed) vs a Set of the key images",
    { label: "deregistered rows and count", stats: t.deregistered },
    { label: "Set of 20,000 key images", stats: t.keyImageSet },
    2,
  );

  if (sink < 0) console.log(sink);
}
