/*
 * Checks that merging a fresh folder listing into the rows already shown keeps choices by folder
 * name, drops folders that are gone and sorts the result.
 */
import { describe, expect, it } from "vitest";
import { mergeDirectoryRows, type DirectoryRow } from "./old-gui";

describe("older wallet folder rows", () => {
  it("keeps choices of folders still listed, adds new ones unselected on mainnet, drops the gone, sorted", () => {
    const rows: DirectoryRow[] = [
      { directory: "beta", selected: true, type: "testnet" },
      { directory: "gone", selected: true, type: "mainnet" },
    ];
    // Unsorted, the merge would give beta, delta, Alpha: kept rows first, then the new ones in
    // listing order.
    expect(mergeDirectoryRows(rows, ["delta", "beta", "Alpha"])).toEqual([
      { directory: "Alpha", selected: false, type: "mainnet" },
      { directory: "beta", selected: true, type: "testnet" },
      { directory: "delta", selected: false, type: "mainnet" },
    ]);
  });

  it("an empty listing leaves no rows", () => {
    expect(mergeDirectoryRows([{ directory: "a", selected: true, type: "stagenet" }], [])).toEqual([]);
  });
});
