import { describe, expect, it } from "vitest";
import { buildDialogFields } from "./dialog-fields";

describe("buildDialogFields", () => {
  const destinations = [{ amount: "1.5", address: "NVRdest" }];
  it.each([
    [
      "a split payment",
      {
        feeList: [12_000_000, 3_000_000],
        amountList: [1_000_000_000, 500_000_000],
        destinations,
        priority: 1,
      },
      { totalFees: 0.015, totalAmount: 1.5, destination: "NVRdest", isflash: false },
    ],
    [
      "a sweep takes its own address",
      { feeList: [1], amountList: [2], destinations, isSweepAll: true, address: "NVRsweep", priority: 0 },
      { destination: "NVRsweep", isflash: true },
    ],
    ["priority 5 is flash", { priority: 5, destinations }, { isflash: true, totalAmount: 0, totalFees: 0 }],
    ["priority 6 is not", { priority: 6 }, { isflash: false, destination: "" }],
  ])("%s", (_name, txData, expected) => {
    expect(buildDialogFields({ txData })).toMatchObject(expected);
  });
});
