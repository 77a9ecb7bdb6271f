/*
 * Exercises signing, building, parsing and verifying together on one shared setup: two key pairs,
 * and a faucet transaction whose output 0 pays the first of them 5000. Transfers spend that
 * output, go through JSON and the parser as a submitted transaction would, and are then checked
 * against a record of the output being spent. Keys and funding come from seeded streams, so they
 * are the same in each run, while fast-check varies the messages and the changes. Registrations,
 * reward splitting and sealed name values are tested on the same two addresses.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { primaryAddress } from "./address";
import { decodePoint } from "./curve";
import { generateKeys } from "./keys";
import { keyImage, signKeyImage, verifyKeyImage } from "./keyimage";
import { parseRegistration, prepareRegistration, splitReward } from "./mnode";
import { nameHash, openValue, sealValue } from "./nns";
import { schnorrSign, schnorrVerify } from "./signature";
import { seededRandom } from "./testkit";
import { buildTransaction, nodeTransaction, txHash, TxError } from "./tx";
import { parseTransaction } from "./txparse";
import { verifyTransactionSignatures } from "./txverify";
import { PORTIONS_TOTAL } from "./params";

const alice = generateKeys(seededRandom("alice"));
const bob = generateKeys(seededRandom("bob"));
const aliceAddr = primaryAddress(alice, "testnet");
const bobAddr = primaryAddress(bob, "testnet");
const funding = nodeTransaction(
  "faucet",
  [{ address: aliceAddr, amount: "5000", unlock_height: 0 }],
  seededRandom("f"),
);
const fundingId = txHash(funding);
/**
 * The spender's view of the faucet output. The txid, index, tx_pub_key and amount must match the
 * funding transaction, and the secret must belong to the address it paid, or the signatures fail
 * against `spent`.
 */
const source = {
  txid: fundingId,
  index: 0,
  tx_pub_key: funding.tx_pub_key,
  amount: 5000n,
  spendSecret: alice.spendSecret!,
};
/**
 * The verifier's view of the same output: who owns it and what its key image base derives from,
 * with no secret.
 */
const spent = [{ address: aliceAddr, tx_pub_key: funding.tx_pub_key, index: 0 }];

/**
 * Balances exactly: 3000 + 1990 + fee 10 = 5000. The fixed default seed gives the same transaction
 * secret and nonces on each call.
 */
function transfer(seed = "t") {
  return buildTransaction(
    {
      type: "transfer",
      sources: [source],
      outputs: [
        { address: bobAddr, amount: "3000", unlock_height: 0 },
        { address: aliceAddr, amount: "1990", unlock_height: 0 },
      ],
      fee: 10n,
    },
    seededRandom(seed),
  );
}

describe("signatures", () => {
  it("a Schnorr signature verifies and fails on any change of message, key or signature", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 64 }),
        fc.nat(),
        fc.nat(127),
        (message, pos, bit) => {
          // The nonce stream is seeded by the message, so a failing case can be repeated from its
          // inputs alone.
          const sig = schnorrSign(message, alice.spendSecret!, seededRandom(message));
          expect(schnorrVerify(message, alice.spendPublic, sig)).toBe(true);
          const changed = Uint8Array.from(message);
          // XOR with a single set bit is sure to change the byte; bit 10, for example, gives 1 <<
          // 2 = 4. The message needs at least one byte, or the modulus would be zero.
          changed[pos % changed.length]! ^= 1 << (bit % 8);
          expect(schnorrVerify(changed, alice.spendPublic, sig)).toBe(false);
          expect(schnorrVerify(message, bob.spendPublic, sig)).toBe(false);
          // Replaces one of the 128 hex digits with a different one, in the challenge half (0 to
          // 63) or the response half (64 to 127). If the result is no longer a valid scalar,
          // schnorrVerify still returns false instead of throwing.
          const flipped =
            sig.slice(0, bit % 128) + (sig[bit % 128] === "0" ? "1" : "0") + sig.slice((bit % 128) + 1);
          expect(schnorrVerify(message, alice.spendPublic, flipped)).toBe(false);
        },
      ),
      { numRuns: 60 },
    );
  });

  it("a signed key image verifies for its owner and output only", () => {
    const signed = signKeyImage(alice.spendSecret!, funding.tx_pub_key, 0);
    const A = decodePoint(alice.spendPublic)!;
    expect(signed.key_image).toBe(keyImage(alice.spendSecret!, funding.tx_pub_key, 0));
    expect(verifyKeyImage(signed, A, funding.tx_pub_key, 0)).toBe(true);
    expect(verifyKeyImage(signed, A, funding.tx_pub_key, 1)).toBe(false);
    expect(verifyKeyImage(signed, decodePoint(bob.spendPublic)!, funding.tx_pub_key, 0)).toBe(false);
    // Two outputs of one transaction to the same address need different key images, or spending
    // one would block the other.
    expect(keyImage(alice.spendSecret!, funding.tx_pub_key, 1)).not.toBe(signed.key_image);
  });
});

describe("transactions", () => {
  it("a built transfer parses unchanged and its signatures verify", () => {
    const { tx, txid } = transfer();
    // The JSON round trip gives the parser plain data, as if it had arrived as text.
    const parsed = parseTransaction(JSON.parse(JSON.stringify(tx)), "testnet");
    expect(parsed).toEqual(tx);
    expect(txHash(parsed)).toBe(txid);
    expect(verifyTransactionSignatures(parsed, spent)).toBeNull();
  });

  it("any change to the signed data fails the signature", () => {
    const { tx } = transfer();
    // Each change touches a field that stays in the prefix hash, where signatures alone are
    // blanked, so the old signatures no longer fit.
    const mutations: ((t: typeof tx) => void)[] = [
      (t) => (t.outputs[0]!.amount = "3001"),
      (t) => (t.outputs[0]!.address = aliceAddr),
      (t) => (t.outputs[1]!.unlock_height = 99),
      (t) => (t.fee = "11"),
      (t) => (t.flash = true),
      (t) => (t.inputs[0]!.index = 1),
    ];
    fc.assert(
      fc.property(fc.constantFrom(...mutations), (mutate) => {
        const copy = structuredClone(tx);
        mutate(copy);
        // The spent entry follows the copy's index, so the index change is refused for its
        // signature and not for a mismatch with the record.
        expect(verifyTransactionSignatures(copy, [{ ...spent[0]!, index: copy.inputs[0]!.index }])).toMatch(
          /not signed/,
        );
      }),
    );
  });

  it("someone else's output cannot be spent", () => {
    // The build succeeds, since 4990 + 10 = 5000 and buildTransaction does not check who owns a
    // source. The wrong owner shows up when the signature is checked against the address in
    // `spent`.
    const theft = buildTransaction(
      {
        type: "transfer",
        sources: [{ ...source, spendSecret: bob.spendSecret! }],
        outputs: [{ address: bobAddr, amount: "4990", unlock_height: 0 }],
        fee: 10n,
      },
      seededRandom("theft"),
    );
    expect(verifyTransactionSignatures(theft.tx, spent)).toMatch(/not signed by the owner/);
  });

  it("refuses unbalanced builds", () => {
    // Outputs and fee come to 5010 against an input of 5000.
    expect(() =>
      buildTransaction({
        type: "transfer",
        sources: [source],
        outputs: [{ address: bobAddr, amount: "5000", unlock_height: 0 }],
        fee: 10n,
      }),
    ).toThrow(TxError);
  });

  it.each([
    ["an unknown field", (t: Record<string, unknown>) => (t.extra = 1), /unknown transaction field/],
    [
      "a float amount",
      (t: Record<string, unknown>) => ((t.outputs as { amount: unknown }[])[0]!.amount = 1.5),
      /whole number/,
    ],
    [
      "a mainnet address",
      (t: Record<string, unknown>) =>
        ((t.outputs as { address: unknown }[])[0]!.address = primaryAddress(bob, "mainnet")),
      /belongs to mainnet/,
    ],
    [
      "a short key image",
      (t: Record<string, unknown>) => ((t.inputs as { key_image: unknown }[])[0]!.key_image = "ab"),
      /key_image/,
    ],
    ["a node-only kind", (t: Record<string, unknown>) => (t.type = "faucet"), /type must be/],
    [
      "a twice-spent key image",
      (t: Record<string, unknown>) => (t.inputs = [(t.inputs as unknown[])[0], (t.inputs as unknown[])[0]]),
      /twice/,
    ],
  ])("parse refuses %s", (_label, change, message) => {
    const t = JSON.parse(JSON.stringify(transfer().tx)) as Record<string, unknown>;
    change(t);
    // Matching the message shows that the parser refused for the reason in the row and not for
    // some other fault.
    expect(() => parseTransaction(t, "testnet")).toThrow(message);
  });

  it("a stake carries a proven key image of its locked output", () => {
    // The stake of 4000 is placed ahead of the change as output 0: 4000 + 990 + 10 = 5000. Its key
    // image derives from the new transaction's own tx_pub_key and index 0.
    const { tx } = buildTransaction(
      {
        type: "stake",
        sources: [source],
        outputs: [{ address: aliceAddr, amount: "990", unlock_height: 0 }],
        fee: 10n,
        stake: {
          master_node_key: bob.spendPublic,
          address: aliceAddr,
          amount: 4000n,
          spendSecret: alice.spendSecret!,
        },
      },
      seededRandom("stake"),
    );
    const parsed = parseTransaction(JSON.parse(JSON.stringify(tx)), "testnet");
    expect(parsed.outputs[0]).toEqual({ address: aliceAddr, amount: "4000", unlock_height: 0 });
    expect(verifyTransactionSignatures(parsed, spent)).toBeNull();
    // The key image is part of the prefix hash, so swapping it breaks the input's signature as
    // well as the stake's; the test accepts either failure.
    expect(
      verifyTransactionSignatures(
        { ...parsed, stake: { ...parsed.stake!, key_image: keyImage(bob.spendSecret!, tx.tx_pub_key, 0) } },
        spent,
      ),
    ).not.toBeNull();
  });
});

describe("master-node registration and rewards", () => {
  it("a prepared registration parses; a changed one does not", () => {
    const text = prepareRegistration(aliceAddr, "testnet", "10", 1000, seededRandom("reg"));
    const reg = parseRegistration(text, "testnet", 1000);
    expect(reg.operator_address).toBe(aliceAddr);
    // Ten percent of 2^64 in integer division, so the fraction is rounded down.
    expect(BigInt(reg.portions_for_operator)).toBe(PORTIONS_TOTAL / 10n);
    // Adds one to the first number standing between spaces, which keeps the text well formed and
    // leaves the signature to fail. BigInt is needed because portions exceed what a plain number
    // holds exactly.
    expect(() =>
      parseRegistration(
        text.replace(/ (\d+) /, (_m, p: string) => ` ${BigInt(p) + 1n} `),
        "testnet",
        1000,
      ),
    ).toThrow(/signature/);
    expect(() => parseRegistration(text, "mainnet", 1000)).toThrow(/testnet/);
    // The time 10^9 is far beyond 1000 plus the 1,209,600 seconds a registration lasts.
    expect(() => parseRegistration(text, "testnet", 10 ** 9)).toThrow(/expired/);
  });

  it("splits a reward: fee to the operator, the rest by stake, nothing lost", () => {
    const outs = splitReward(
      1000n,
      aliceAddr,
      PORTIONS_TOTAL / 10n,
      [
        { address: aliceAddr, amount: 1n },
        { address: bobAddr, amount: 2n },
      ],
      0,
    );
    const total = outs.reduce((s, o) => s + BigInt(o.amount), 0n);
    expect(total).toBe(1000n);
    // Two thirds of what the fee leaves. The rounded-down portions make the fee 99 if it is
    // rounded down too, leaving 901, or 100 if rounded up, leaving 900; the share comes to 600 in
    // both cases once rounded down.
    expect(outs.find((o) => o.address === bobAddr)!.amount).toBe("600");
  });
});

describe("name service", () => {
  it("hashes names case-blind and seals values only the name opens", () => {
    expect(nameHash("Alice.NVR")).toBe(nameHash("alice"));
    const sealed = sealValue("alice.nvr", "wallet", aliceAddr, seededRandom("n"));
    expect(openValue("alice.nvr", "wallet", sealed)).toBe(aliceAddr);
    // Another name gives another key, so the tag check fails and openValue returns null.
    expect(openValue("bob.nvr", "wallet", sealed)).toBeNull();
    // Here the key is right, but the kind is authenticated with the value, so a value cannot be
    // moved to another kind.
    expect(openValue("alice.nvr", "zimra", sealed)).toBeNull();
    expect(() => nameHash("-bad-.nvr")).toThrow(/letters/);
  });
});
