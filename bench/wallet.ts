/*
 * Compares how long the event loop stalls during one synchronous password derivation and during
 * ten wrong-password requests sent together. The manager gets its credentials and open wallet
 * directly, and its `send` callback only counts replies.
 */
import { WalletRPCManager } from "../host/wallet/manager";
import { longestStall, report } from "./measure";

/** The password gate: its 600000-round derivations run off the event loop. */
export async function run(): Promise<void> {
  let answers = 0;
  const manager = new WalletRPCManager(
    { send: () => void answers++, log: null, daemon: null },
    { stdout: () => {}, stderr: () => {} },
  );
  manager.auth = { user: "u", password: "p", salt: "0123456789abcdef0123456789abcdef" };
  manager.markOpen("bench", "the right password");

  const blocking = await longestStall(async () => manager.derivePasswordHashSync("one blocking derivation"));
  // Each request carries a different wrong password, and all ten are in flight at once.
  const gated = await longestStall(() =>
    Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        manager.handle({ module: "wallet", method: "delete_wallet", data: { password: `wrong ${i}` } }),
      ),
    ),
  );
  // Without exactly ten replies, the measured stall wouldn't cover ten completed checks.
  if (answers !== 10) throw new Error(`expected ten refusals, got ${answers}`);
  console.log(
    `wallet gate: one blocking derivation stalls ${blocking.toFixed(1)} ms; ten gated requests stall ${gated.toFixed(1)} ms`,
  );
  report("wallet gate longest event-loop stall, ten gated requests in flight", gated, "ms", 20);
  // If the blocking derivation stalls for 200 ms, a gated stall of 10 ms gives 0.05.
  report("wallet gate stall ÷ one blocking derivation", gated / blocking, "×", 0.05);
}
