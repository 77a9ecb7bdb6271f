import { randomBytes } from "node:crypto";
import { SCEE, deriveKey } from "../host/channel/scee";
import { SCEE as PageSCEE } from "../bridge/scee";
import { longestStall, medianMs, report } from "./measure";

/** Channel cipher: cost per frame against one bare key derivation, and the event loop during a burst. */
export async function run(): Promise<void> {
  const host = new SCEE();
  const page = new PageSCEE();
  const token = randomBytes(64).toString("hex");
  const event = JSON.stringify({ event: "set_wallet_data", data: { note: "x".repeat(1024 - 40) } });
  const frame = await host.encryptString(event, token);
  const salt = randomBytes(16);
  const runs = 60;

  const bare = await medianMs(() => deriveKey(token, salt), runs);
  const seal = await medianMs(() => host.encryptString(event, token), runs);
  const open = await medianMs(() => host.decryptString(frame, token), runs);
  const webSeal = await medianMs(() => page.encryptString(event, token), runs);
  console.log(
    `channel: bare derivation ${bare.toFixed(2)} ms, seal ${seal.toFixed(2)} ms, open ${open.toFixed(2)} ms`,
  );
  report("channel seal ÷ bare derivation", seal / bare, "×", 1.1);
  report("channel open ÷ bare derivation", open / bare, "×", 1.1);
  report("channel WebCrypto seal ÷ host seal", webSeal / seal, "×", 1.2);

  const longest = await longestStall(() =>
    Promise.all(Array.from({ length: 100 }, () => host.encryptString(event, token))),
  );
  report("channel longest event-loop stall in a burst of 100 seals", longest, "ms", 20);
}
