/*
 * Checks which names count as a plain path segment or a wallet name, and where the older program's
 * wallet file is looked for on each platform.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { isPlainName, isWalletName, legacyWalletInfoFile, resolveInside } from "./paths";

describe("wallet names from the page", () => {
  it.each(["w", "my wallet", "a.b", "wallet-1_x", "naïve"])("accepts %j", (name) => {
    expect(isPlainName(name)).toBe(true);
    expect(resolveInside("/data/wallets", name)).toBe(path.resolve("/data/wallets", name));
  });

  // Most of these fail on a separator, a control character or a leading dot; 7 and null fail the
  // type check before any string method runs.
  it.each(["", "..", ".", ".hidden", "../escape", "a/b", "a\\b", "x\u0000", "tab\there", "/abs", 7, null])(
    "refuses %j",
    (name) => {
      expect(isPlainName(name)).toBe(false);
      expect(resolveInside("/data/wallets", name, ".keys")).toBeNull();
    },
  );
});

// Only the ending decides: `a.keys.b` passes although `.keys` stands inside it, and
// `book.Meta.JSON` shows that case is ignored.
describe("wallet names", () => {
  it.each([
    ["w.keys.tmp-abcdef012345", true],
    ["a.keys.b", true],
    ["book.address.txt", false],
    ["book.keys", false],
    ["book.Meta.JSON", false],
    [".keys", false],
  ])("%j is a wallet name: %s", (name, expected) => expect(isWalletName(name)).toBe(expected));
});

describe("legacyWalletInfoFile", () => {
  // The Windows rows expect backslashes on whatever system runs the test.
  it.each([
    ["linux", "mainnet", "/home/u/Nuvaro/config/wallet_info.json"],
    ["linux", "stagenet", "/home/u/Nuvaro/config/wallet_info.json"],
    ["linux", "testnet", "/home/u/Nuvaro/testnet/config/wallet_info.json"],
    ["win32", "testnet", "C:\\ProgramData\\Nuvaro\\testnet\\config\\wallet_info.json"],
  ] as const)("%s %s reads %s", (platform, net, file) => {
    expect(legacyWalletInfoFile(platform, "/home/u", net)).toBe(file);
  });
});
