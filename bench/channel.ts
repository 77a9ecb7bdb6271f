/*
 * Times sealing and opening one event of about 1 KB, interleaved with a lone key derivation so
 * that the results are ratios and depend less on the machine. The host and page ciphers share one
 * token and one event. A separate burst then measures how long concurrent seals hold up the event
 * loop.
 */
import { randomBytes } from "node:crypto";
import { SCEE, deriveKey } from "../host/channel/scee";
import { SCEE as PageSCEE } from "../bridge/scee";
import { interleaved, longestStall, report, reportRatio } from "./measure";

/** Channel cipher: cost per frame against one bare key derivation, and the event loop during a burst. */
export async function run(): Promise<void> {
  const host = new SCEE();
  const page = new PageSCEE();
  const token = randomBytes(64).toString("hex");
  // 984 filler characters and 46 of JSON around them make 1,030.
  const event = JSON.stringify({ event: "set_wallet_data", data: { note: "x".repeat(1024 - 40) } });
  const frame = await host.encryptString(event, token);
  const salt = randomBytes(16);
  const runs = 60;

  const t = await interleaved(
    {
      bare: () => deriveKey(token, salt),
      seal: () => host.encryptString(event, token),
      open: () => host.decryptString(frame, token),
      webSeal: () => page.encryptString(event, token),
    },
    runs,
  );
  const bare = { label: "bare derivation", stats: t.bare };
  const seal = { label: "host seal", stats: t.seal };
  reportRatio("channel seal ÷ bare derivation", seal, bare, 1.1);
  reportRatio("channel open ÷ bare derivation", { label: "host open", stats: t.open }, bare, 1.1);
  reportRatio("channel WebCrypto seal ÷ host seal", { label: "WebCrypto seal", stats: t.webSeal }, seal, 1.2);

  // All 100 seals are started before any is awaited, so they compete at once.
  const longest = await longestStall(() =>
    Promise.all(Array.from({ length: 100 }, () => host.encryptString(event, token))),
  );
  report("channel longest event-loop stall in a burst of 100 seals", longest, "ms", 20);
}
