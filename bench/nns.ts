// The wallet's own names as the name-service page derives them: 1,000 records against 5,000 own
// addresses (filter, one row per name hash, order, next expiry), against sorting the 1,000 names
// alone with the same collator. Baseline and subject samples alternate.
import { randomBytes } from "node:crypto";
import { nextExpiry, ownAddresses, ownNames } from "../page/screens/nns/records";
import { interleaved, reportRatio } from "./measure";

const RECORDS = 1000;
const ADDRESSES = 5000;
const REPEAT = 20;
const PAIRS = 30;

const address = () => `T${randomBytes(47).toString("hex")}`;
const word = () =>
  randomBytes(6)
    .toString("base64url")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "a");

export async function run(): Promise<void> {
  const own = Array.from({ length: ADDRESSES }, address);
  const lists = {
    primary: [{ address: own[0] }],
    used: own.slice(1, 1000).map((a) => ({ address: a })),
    unused: own.slice(1000).map((a) => ({ address: a })),
  };
  // Every record a name; a fifth held by a stranger with one of ours as backup owner.
  const records = Array.from({ length: RECORDS }, (_, i) => ({
    name_hash: randomBytes(32).toString("hex"),
    name: `${word()}${i}.nvr`,
    owner: i % 5 === 0 ? address() : own[(i * 7) % ADDRESSES],
    backup_owner: i % 5 === 0 ? own[(i * 13) % ADDRESSES] : "",
    update_height: 1000 + (i % 97),
    expiration_height: 500_000 + ((i * 31) % 9973),
  }));
  const names = records.map((r) => r.name);
  const collator = new Intl.Collator("en-us");

  const timed = (work: () => unknown) => () => {
    const start = performance.now();
    for (let i = 0; i < REPEAT; i++) work();
    return performance.now() - start;
  };
  const t = await interleaved(
    {
      sort: timed(() => [...names].sort(collator.compare)),
      own: timed(() => nextExpiry(ownNames(records, ownAddresses(lists), collator))),
    },
    PAIRS,
    { selfTimed: true },
  );
  reportRatio(
    "own names vs sorting the names alone (median ratio)",
    { label: `own names of ${RECORDS} records, ${ADDRESSES} addresses, ×${REPEAT}`, stats: t.own },
    { label: `sorting ${RECORDS} names, ×${REPEAT}`, stats: t.sort },
    2,
  );
}
