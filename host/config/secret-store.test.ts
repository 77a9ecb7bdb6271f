/*
 * Checks sealing under random in-memory keys, the refusal when there is no key, and the Linux
 * keyring lookup. An injected run function replaces the real command, so no keyring is needed.
 */
import { describe, expect, it } from "vitest";
import { createMemorySecretStore, createOsSecretStore, createUnavailableSecretStore } from "./secret-store";

describe("secret store", () => {
  it("seals so that only the same key opens, and refuses changed bytes", () => {
    const store = createMemorySecretStore();
    const sealed = store.seal("config ✓");
    expect(sealed.toString("utf8")).not.toContain("config");
    expect(store.open(sealed)).toBe("config ✓");
    expect(() => createMemorySecretStore().open(sealed)).toThrow();
    const changed = Buffer.from(sealed);
    // The last byte belongs to the authentication tag, so a single flipped bit makes opening
    // throw.
    changed[changed.length - 1]! ^= 1;
    expect(() => store.open(changed)).toThrow();
  });

  it("an unavailable store says so and seals nothing", () => {
    const store = createUnavailableSecretStore();
    expect(store.isAvailable()).toBe(false);
    expect(() => store.seal("x")).toThrow("not available");
  });

  it("on Linux keeps its key in the keyring: created once, found again, the secret sent on stdin only", () => {
    const keyring = new Map<string, string>();
    const calls: { args: string[]; input?: string }[] = [];
    const run = (_cmd: string, args: string[], input?: string) => {
      calls.push({ args, input });
      if (args[0] === "lookup") {
        const key = keyring.get("k");
        // Status 1 with no output is what the store reads as "no such item", the one answer that
        // lets it create a key.
        return key ? { status: 0, stdout: key } : { status: 1, stdout: "" };
      }
      keyring.set("k", input ?? "");
      return { status: 0, stdout: "" };
    };
    const first = createOsSecretStore({ platform: "linux", run });
    const second = createOsSecretStore({ platform: "linux", run });
    expect(first.isAvailable()).toBe(true);
    // Opening works because the second store found the key that the first had stored.
    expect(second.open(first.seal("same key"))).toBe("same key");
    const secret = keyring.get("k")!;
    expect(calls.every((c) => !c.args.join(" ").includes(secret))).toBe(true);
  });

  // Neither answer counts as "not found": one has a null status, the other writes to stderr. So no
  // new key is stored over one that may exist.
  it.each([
    ["no secret-tool", () => ({ status: null, stdout: "" })],
    ["a locked keyring", () => ({ status: 1, stdout: "", stderr: "Cannot unlock the collection" })],
  ])("is not available with %s", (_name, run) => {
    expect(createOsSecretStore({ platform: "linux", run }).isAvailable()).toBe(false);
  });
});
