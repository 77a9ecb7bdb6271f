/*
 * Checks that an explorer address comes out only for a known kind with an id of exactly 64
 * hexadecimal characters, and null otherwise.
 */
import { describe, expect, it } from "vitest";
import { explorerUrl, MAINNET_EXPLORER, TESTNET_EXPLORER } from "./external";

/**
 * Two characters repeated 32 times give the 64 that the pattern requires.
 */
const id = "ab".repeat(32);

describe("open_explorer addresses", () => {
  it.each([
    ["tx", id, "mainnet", `${MAINNET_EXPLORER}/tx/${id}`],
    ["master_node", id.toUpperCase(), "testnet", `${TESTNET_EXPLORER}/master_node/${id.toUpperCase()}`],
    ["tx", id, "stagenet", `${MAINNET_EXPLORER}/tx/${id}`],
    ["tx", id.slice(1), "mainnet", null],
    ["tx", `${id}a`, "mainnet", null],
    ["tx", `${id.slice(1)}g`, "mainnet", null],
    ["tx", `${id}\n`, "mainnet", null],
    ["block", id, "mainnet", null],
    ["tx", 42, "mainnet", null],
  ] as const)("%s %s on %s", (type, value, net, expected) => {
    expect(explorerUrl(type, value, net)).toBe(expected);
  });
});
