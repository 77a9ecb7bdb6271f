/*
 * Checks the wallet folder readers against real files in a temporary folder, made before each test
 * and removed after it. `put` writes the files a case needs, then the reader gets a path and its
 * answer is compared. The cases also fix a difference between two readers of the same address
 * cache: the list keeps the text as it stands, while `readCachedAddress` trims and validates it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findLegacyWallets, readCachedAddress, readWalletList } from "./wallet-list";

/**
 * N and 94 more characters make 95, inside the 90 to 110 that the address pattern accepts.
 */
const ADDRESS = `N${"x".repeat(94)}`;
let dir: string;
/**
 * A name may include a subfolder, but that folder has to be made first.
 */
const put = (name: string, text = "") => writeFileSync(path.join(dir, name), text);

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-list-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("readWalletList", () => {
  it("lists keys files, old folders and meta data, skipping the rest", () => {
    // The keys files stay empty because listing goes by their names and never reads them.
    put("w.keys");
    put("w");
    put("w.address.txt", `${ADDRESS}\n`);
    put("x.keys");
    put("a.b.keys");
    put("m.keys");
    put("m.address.txt", ADDRESS);
    // `m` also has an address cache file; the expected "from-meta" shows that the meta file wins.
    put("m.meta.json", JSON.stringify({ address: "from-meta", password_protected: false }));
    put("e.keys");
    put("e.meta.json", "");
    put("p.keys");
    put("p.meta.json", JSON.stringify({ password_protected: true }));
    put("bad.keys");
    // The parse error drops this one name and leaves the others listed.
    put("bad.meta.json", "{not json");
    // Nothing is left of this name once the ending is cut off, so it is skipped.
    put(".keys");
    put("Thumbs.db");
    mkdirSync(path.join(dir, "old"));
    put("old/old.keys");
    mkdirSync(path.join(dir, "empty"));
    // This folder holds a keys file of its own name, just as `old` does, and is left out only
    // because its name is on the skip list.
    mkdirSync(path.join(dir, "old-gui"));
    put("old-gui/old-gui.keys");
    // A folder is judged as a folder even when its name ends in `.keys`.
    mkdirSync(path.join(dir, "folder.keys"));

    const { list, directories } = readWalletList(dir);
    // Keyed by name, because the list comes in file system order, which differs between machines.
    const byName = Object.fromEntries(list.map((e) => [e.name, e]));
    expect(Object.keys(byName).sort()).toEqual(["a.b", "e", "m", "p", "w", "x"]);
    expect(byName.w).toEqual({ name: "w", address: `${ADDRESS}\n`, password_protected: null });
    expect(byName.x).toEqual({ name: "x", address: null, password_protected: null });
    expect(byName.m).toEqual({ name: "m", address: "from-meta", password_protected: false });
    expect(byName.e).toEqual({ name: "e", address: null, password_protected: null });
    // The meta file of `p` names no address, so the entry has no such field; a null address would
    // fail here.
    expect(byName.p).toEqual({ name: "p", password_protected: true });
    expect(directories).toEqual(["old"]);
  });

  it("throws when the folder cannot be read", () => {
    expect(() => readWalletList(path.join(dir, "missing"))).toThrow();
  });
});

describe("readCachedAddress", () => {
  // The lengths sit on both sides of the limits: 89 and 111 fail, 110 passes. Capital O and zero
  // are outside the Base58 alphabet, so one of them spoils an otherwise valid address.
  it.each([
    ["a valid address with a line break", `${ADDRESS}\n`, ADDRESS],
    ["89 characters", "N".repeat(89), null],
    ["110 characters", "N".repeat(110), "N".repeat(110)],
    ["111 characters", "N".repeat(111), null],
    ["the letter O", `${ADDRESS.slice(0, -1)}O`, null],
    ["a zero", `${ADDRESS.slice(0, -1)}0`, null],
    ["empty", "", null],
  ])("%s", (_label, text, expected) => {
    put("c.address.txt", text);
    expect(readCachedAddress(path.join(dir, "c.address.txt"))).toBe(expected);
  });

  it("gives none for a missing file", () => {
    expect(readCachedAddress(path.join(dir, "none.address.txt"))).toBeNull();
  });
});

describe("findLegacyWallets", () => {
  const infoFile = (net: "mainnet" | "testnet") =>
    path.join(dir, "Nuvaro", ...(net === "testnet" ? ["testnet"] : []), "config", "wallet_info.json");
  const writeInfo = (net: "mainnet" | "testnet", walletPath: string) => {
    mkdirSync(path.dirname(infoFile(net)), { recursive: true });
    writeFileSync(infoFile(net), JSON.stringify({ wallet_filepath: walletPath }));
  };

  it("offers the wallet the older settings file names, with its cached address", () => {
    // The wallet file may be empty but must exist, or nothing is offered.
    put("legacy");
    put("legacy.address.txt", ADDRESS);
    writeInfo("mainnet", path.join(dir, "legacy"));
    expect(findLegacyWallets("linux", dir, "mainnet")).toEqual([
      { path: path.join(dir, "legacy"), address: ADDRESS },
    ]);
    // testnet reads its own file, which is missing
    expect(findLegacyWallets("linux", dir, "testnet")).toEqual([]);
  });

  it("offers nothing when the named wallet is missing or the file is not JSON", () => {
    writeInfo("testnet", path.join(dir, "gone"));
    expect(findLegacyWallets("linux", dir, "testnet")).toEqual([]);
    writeFileSync(infoFile("testnet"), "nope");
    expect(findLegacyWallets("linux", dir, "testnet")).toEqual([]);
  });
});
