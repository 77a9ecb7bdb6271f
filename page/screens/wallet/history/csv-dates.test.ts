/*
 * Checks the caching CSV date formatter against the plain one, which serves as the reference,
 * using random histories in several time zones. The zone is switched through the TZ variable for
 * each case and restored at the end. The last test compares the number and big-integer routes of
 * the coin text.
 */
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { atomicToCoins } from "../../../../common/amount";
import { csvCoins } from "./csv";
import { csvDateFormatter } from "./csv-dates";
import { csvDate, txMoment } from "./dates";

const plainDate = (timestamp: unknown) => {
  const moment = txMoment(timestamp);
  return moment ? csvDate(moment) : null;
};

/** The moments (seconds) of 2024 at which the local offset changes. */
function offsetChanges(): number[] {
  // Steps by quarter hours and keeps the last quarter before each change, so generated times can
  // fall on both sides of it.
  const changes: number[] = [];
  const start = Date.UTC(2024, 0, 1) / 1000;
  for (let t = start; t < start + 366 * 86_400; t += 900) {
    if (new Date(t * 1000).getTimezoneOffset() !== new Date((t + 900) * 1000).getTimezoneOffset())
      changes.push(t);
  }
  return changes;
}

describe("bulk CSV dates read as the plain formatter's", () => {
  const zone = process.env.TZ;
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // delete.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Whole-hour, half-hour and 45-minute offsets, a 30-minute summer shift, and a negative one.
  it.each(["UTC", "America/New_York", "Asia/Kathmandu", "Australia/Lord_Howe", "Europe/Dublin"])(
    "%s",
    (tz) => {
      process.env.TZ = tz;
      const changes = offsetChanges();
      // Also proves that the zone switch took effect: without the two changes the histories would
      // never be drawn around a clock shift.
      if (tz !== "UTC" && tz !== "Asia/Kathmandu") expect(changes.length).toBe(2);
      const near = changes.length
        ? fc.constantFrom(...changes).chain((c) => fc.integer({ min: c - 2 * 86_400, max: c + 2 * 86_400 }))
        : fc.integer({ min: 1_500_000_000, max: 1_900_000_000 });
      // A history as one formatter meets it: a start and steps from seconds to days, either way.
      const history = fc.record({
        start: fc.oneof(
          near,
          fc.integer({ min: -5e9, max: 5e9 }),
          // The years 0–99, and the whole range of dates.
          fc.integer({ min: -6.22e10, max: -5.9e10 }),
          fc.integer({ min: -8e12, max: 8e12 }),
        ),
        steps: fc.array(fc.integer({ min: -200_000, max: 200_000 }), { maxLength: 60 }),
        fraction: fc.constantFrom(0, 0.25, 0.999),
      });
      fc.assert(
        fc.property(history, ({ start, steps, fraction }) => {
          // One formatter serves the whole history because its cached hour, offset and day carry
          // over between calls; a fresh one per moment would never reach the cached path. The
          // leading step of 0 formats the start itself.
          const format = csvDateFormatter();
          let t = start;
          for (const step of [0, ...steps]) {
            t += step;
            expect(format(t + fraction)).toBe(plainDate(t + fraction));
          }
        }),
        { numRuns: 300 },
      );
    },
  );

  it.each([[undefined], [null], [""], ["1700000000"], ["x"], [Number.NaN], [9e12], [-9e12], [-0.5]])(
    "%j",
    (timestamp) => expect(csvDateFormatter()(timestamp)).toBe(plainDate(timestamp)),
  );
});

it("coins of a safe integer read as the exact big-integer text", () => {
  fc.assert(
    fc.property(fc.integer({ min: 1000, max: Number.MAX_SAFE_INTEGER }), (units) => {
      // From 1000 units up, a safe integer takes the double arithmetic, while its string form goes
      // through big integers, so the next line compares both routes.
      expect(csvCoins(units)).toBe(atomicToCoins(BigInt(units)));
      expect(csvCoins(String(units))).toBe(csvCoins(units));
    }),
    { numRuns: 5000 },
  );
  fc.assert(
    fc.property(fc.integer({ min: 1, max: 1_000_000 }), fc.integer({ min: 0, max: 9 }), (n, zeros) => {
      // Random integers seldom end in many zeros, so these products exercise the loop that strips
      // them: 12 and 8 zeros make 1200000000, whose fraction 200000000 shrinks to 2, giving "1.2".
      const units = n * 10 ** zeros;
      if (Number.isSafeInteger(units) && units >= 1000)
        expect(csvCoins(units)).toBe(atomicToCoins(BigInt(units)));
    }),
  );
});
