// The transaction history's CSV and ledger filter over a long history, against baselines measured
// in the same run, samples interleaved.
import { buildHistoryCsv, csvCoins } from "../page/screens/wallet/history/csv";
import { csvDate } from "../page/screens/wallet/history/dates";
import { SearchIndex, filterLedger, type TxEntry } from "../page/screens/wallet/history/ledger";
import { interleaved, report, summarise } from "./measure";

const COUNT = 10_000;
const PAIRS = 30;
const TYPES = ["in", "out", "pending", "pool", "miner", "stake"];

function history(count: number): TxEntry[] {
  const start = 1_700_000_000;
  return Array.from({ length: count }, (_, i) => ({
    txid: i.toString(16).padStart(64, "0"),
    type: TYPES[i % TYPES.length]!,
    amount: 1_000_000_000 + i * 1_234_567,
    fee: 12_340_000,
    height: 1000 + i,
    timestamp: start - i * 600,
    note: i % 7 === 0 ? `rent ${i}` : "",
    address: `A${i}`.padEnd(95, "x"),
    payment_id: "0000000000000000",
  }));
}

const time = (fn: () => unknown) => {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
};

export async function run(): Promise<void> {
  const list = history(COUNT);

  // Cells formatted beforehand: what is left is joining them.
  const cells = list.map((e) => [
    csvDate(new Date(e.timestamp! * 1000)),
    e.type,
    csvCoins(e.amount)!,
    csvCoins(e.fee)!,
    String(e.height),
    e.txid,
    "N/A",
  ]);
  const joinOnly = () => cells.map((c) => c.join(",")).join("\r\n");
  const formatAndJoin = () =>
    list
      .map((e) =>
        [
          csvDate(new Date(e.timestamp! * 1000)),
          e.type,
          csvCoins(e.amount),
          csvCoins(e.fee),
          String(e.height),
          e.txid,
          "N/A",
        ].join(","),
      )
      .join("\r\n");
  const build = () => buildHistoryCsv(list, "all", null);

  const joined = await interleaved(
    () => time(joinOnly),
    () => time(build),
    PAIRS,
  );
  const formatted = await interleaved(
    () => time(formatAndJoin),
    () => time(build),
    PAIRS,
  );
  const a = summarise(joined.baseline);
  const b = summarise(joined.subject);
  const c = summarise(formatted.baseline);
  console.log(`csv ${COUNT}: join of pre-formatted cells ${a.text}`);
  console.log(`csv ${COUNT}: format and join ${c.text}`);
  console.log(`csv ${COUNT}: whole export ${b.text}`);
  report("CSV of 10,000 vs joining pre-formatted cells", b.median / a.median, "×", 1.3);
  report(
    "CSV of 10,000 vs formatting and joining without the cell rules",
    summarise(formatted.subject).median / c.median,
    "×",
    1.3,
  );

  // A search keystroke: the ledger's filter against a bare filter of one pre-lowered text per entry.
  for (const n of [10_000, 100_000]) {
    const big = history(n);
    const index = new SearchIndex(big, []);
    filterLedger(big, index, { type: "all", filter: "warm", dateRange: null });
    const lowered = big.map((e) => `${e.txid}\n${e.note}`.toLowerCase());
    const t = await interleaved(
      () => time(() => lowered.filter((s) => s.includes("rent 7"))),
      () => time(() => filterLedger(big, index, { type: "all", filter: "rent 7", dateRange: null })),
      PAIRS,
    );
    const base = summarise(t.baseline);
    const subject = summarise(t.subject);
    console.log(`search ${n}: bare filter ${base.text}; ledger filter ${subject.text}`);
    report(`search keystroke over ${n} (filter only)`, subject.median / base.median, "×", 2);
  }
}
