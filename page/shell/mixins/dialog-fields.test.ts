/*
 * Feeds built-payment records to `buildDialogFields` and checks the dialog fields that come back.
 * The cases cover summing in atomic units, the choice between a sweep's own address and the first
 * destination, and which priorities count as flash.
 */
import { describe, expect, it } from "vitest";
import { buildDialogFields } from "./dialog-fields";

describe("buildDialogFields", () => {
  const destinations = [{ amount: "1.5", address: "NVRdest" }];
  // A coin has nine decimals here: fees of 12,000,000 and 3,000,000 units sum to 15,000,000, shown
  // as "0.015". A missing list sums to "0" and a missing destination gives an empty string.
  it.each([
    [
      "a split payment",
      {
        feeList: [12_000_000, 3_000_000],
        amountList: [1_000_000_000, 500_000_000],
        destinations,
        priority: 1,
      },
      { totalFees: "0.015", totalAmount: "1.5", destination: "NVRdest", isflash: false },
    ],
    [
      "a sweep takes its own address",
      { feeList: [1], amountList: [2], destinations, isSweepAll: true, address: "NVRsweep", priority: 0 },
      { destination: "NVRsweep", isflash: true, totalAmount: "0.000000002", totalFees: "0.000000001" },
    ],
    [
      "priority 5 is flash",
      { priority: 5, destinations },
      { isflash: true, totalAmount: "0", totalFees: "0" },
    ],
    ["priority 6 is not", { priority: 6 }, { isflash: false, destination: "" }],
    // Sixteen and seventeen significant digits: a double reads the first back as …117.
    [
      "a large balance swept, to the last unit",
      { amountList: [8_708_007_465_790_118], feeList: [8_708_007_465_790_118, 1] },
      { totalAmount: "8708007.465790118", totalFees: "8708007.465790119" },
    ],
    [
      "amounts given as digit text beyond 2^53",
      { amountList: ["12345678901234567", "1"], feeList: ["100"] },
      { totalAmount: "12345678.901234568", totalFees: "0.0000001" },
    ],
  ])("%s", (_name, txData, expected) => {
    // `toMatchObject` compares the named fields alone, so a row can leave out those it does not
    // concern.
    expect(buildDialogFields({ txData })).toMatchObject(expected);
  });
});
