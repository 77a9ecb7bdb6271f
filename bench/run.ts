/*
 * Runs the benchmarks one after another in a single process, printing a heading before each. Names
 * given on the command line narrow the selection, while the order stays that of the table. Nothing
 * catches an error here, so a benchmark that throws ends the run and the later ones do not start.
 */
import { run as channel } from "./channel";
import { run as channelFlood } from "./channel-flood";
import { run as zevazir } from "./zevazir";
import { run as swap } from "./swap";
import { run as daemon } from "./daemon";
import { run as wallet } from "./wallet";
import { run as startup } from "./startup";
import { run as shell } from "./shell";
import { run as walletRpc } from "./wallet-rpc";
import { run as walletBeat } from "./wallet-beat";
import { run as pageBoot } from "./page-boot";
import { run as pageShell } from "./page-shell";
import { run as history } from "./history";
import { run as swapPage } from "./swap-page";
import { run as pageLanguage } from "./page-language";
import { run as masternode } from "./masternode";
import { run as nns } from "./nns";
import { run as walletFrame } from "./wallet-frame";
import { run as lifecycle } from "./lifecycle";
import { run as masternodePage } from "./masternode-page";
import { run as historyPage } from "./history-page";

const benches: [string, () => Promise<void>][] = [
  ["channel", channel],
  ["channel-flood", channelFlood],
  ["zevazir", zevazir],
  ["swap", swap],
  ["daemon", daemon],
  ["wallet", wallet],
  ["startup", startup],
  ["shell", shell],
  ["wallet-rpc", walletRpc],
  ["wallet-beat", walletBeat],
  ["page-boot", pageBoot],
  ["page-shell", pageShell],
  ["history", history],
  ["swap-page", swapPage],
  ["page-language", pageLanguage],
  ["masternode", masternode],
  ["nns", nns],
  ["wallet-frame", walletFrame],
  ["lifecycle", lifecycle],
  ["masternode-page", masternodePage],
  ["history-page", historyPage],
];

/**
 * With no arguments everything runs. Names must match the table exactly; an unknown one selects
 * nothing.
 */
const only = process.argv.slice(2);
for (const [name, bench] of benches) {
  if (only.length > 0 && !only.includes(name)) continue;
  console.log(`\n== ${name}`);
  // Awaited so that benchmarks do not compete for the processor, or see process-wide state such as
  // the environment variables page-language sets while it runs.
  await bench();
}
