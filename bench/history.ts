// The transaction history's CSV and ledger filter over a long history, against baselines measured
// in the same run, samples interleaved.
import { buildHistoryCsv, csvCoins } from "../page/screens/wallet/history/csv";
import { csvDateFormatter } from "../page/screens/wallet/history/csv-dates";
import { csvDate } from "../page/screens/wallet/history/dates";
import { SearchIndex, filterLedger, type TxEntry } from "../page/screens/wallet/history/ledger";
import { benchHistory } from "./tx-history";
import { interleaved, reportRatio, showStats } from "./measure";

const COUNT = 10_000;
const PAIRS = 30;
export async function run(): Promise<void> {
  const list: TxEntry[] = benchHistory(COUNT);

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
  // The same formatters, without the cell rules and the filters.
  const formatAndJoin = () => {
    const date = csvDateFormatter();
    return list
      .map((e) =>
        [
          date(e.timestamp),
          e.type,
          csvCoins(e.amount),
          csvCoins(e.fee),
          String(e.height),
          e.txid,
          "N/A",
        ].join(","),
      )
      .join("\r\n");
  };
  // The work the pre-formatted cells leave out: each date and both amounts, formatted alone.
  const formatOnly = () => {
    const date = csvDateFormatter();
    let length = 0;
    for (const e of list)
      length += date(e.timestamp)!.length + csvCoins(e.amount)!.length + csvCoins(e.fee)!.length;
    return length;
  };
  const build = () => buildHistoryCsv(list, "all", null);

  const csv = await interleaved({ joinOnly, formatOnly, formatAndJoin, build }, PAIRS);
  const whole = { label: "whole export", stats: csv.build };
  reportRatio(
    `CSV of ${COUNT} vs joining pre-formatted cells`,
    whole,
    { label: "join of pre-formatted cells", stats: csv.joinOnly },
    1.3,
  );
  console.log(`  formatting the dates and amounts alone: ${showStats(csv.formatOnly)}`);
  reportRatio(
    `CSV of ${COUNT} vs formatting and joining without the cell rules`,
    whole,
    { label: "format and join", stats: csv.formatAndJoin },
    1.3,
  );

  // A search keystroke: the ledger's filter against a bare filter of one pre-lowered text per entry.
  for (const n of [10_000, 100_000]) {
    const big: TxEntry[] = benchHistory(n);
    const index = new SearchIndex(big, []);
    filterLedger(big, index, { type: "all", filter: "warm", dateRange: null });
    const lowered = big.map((e) => `${e.txid}\n${e.note}`.toLowerCase());
    const t = await interleaved(
      {
        bare: () => lowered.filter((text) => text.includes("rent 7")),
        ledger: () => filterLedger(big, index, { type: "all", filter: "rent 7", dateRange: null }),
      },
      PAIRS,
    );
    reportRatio(
      `search keystroke over ${n} (filter only)`,
      { label: "ledger filter", stats: t.ledger },
      { label: "bare filter", stats: t.bare },
      2,
    );
  }
}
