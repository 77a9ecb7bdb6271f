/*
 * Covers the two steps a loaded configuration goes through: mergeLoadedConfig lays it over the one
 * in memory, and validate_values fills its empty values. Both are called directly on small
 * objects, with no backend or files.
 */
import { describe, expect, it } from "vitest";
import { createUnavailableSecretStore } from "./secret-store";
import { serializeConfig } from "./serialize";
import { mergeLoadedConfig, validate_values } from "./validate";

describe("validate_values", () => {
  const defaults = { port: 29095, host: "127.0.0.1", nested: { a: 1, b: "x" }, nothing: null };

  it.each([
    ["empty text", { host: "" }, { host: "127.0.0.1" }],
    ["null", { port: null }, { port: 29095 }],
    ["absent value", { port: undefined }, { port: 29095 }],
    ["not-a-number", { port: NaN }, { port: 29095 }],
    ["a present value", { port: 1 }, { port: 1 }],
    ["zero and false are values", { port: 0, host: false }, { port: 0, host: false }],
    ["text is never converted", { port: "29095" }, { port: "29095" }],
    ["null default keeps the value", { nothing: "" }, { nothing: "" }],
    ["unknown keys stay", { extra: "" }, { extra: "" }],
    ["keys the values lack are not added", {}, {}],
    ["objects recurse", { nested: { a: null, c: 3 } }, { nested: { a: 1, c: 3 } }],
    ["a list is a value, not an object", { nested: [] }, { nested: [] }],
  ])("%s", (_name, values, expected) => {
    expect(validate_values(values, defaults)).toEqual(expected);
  });

  it("returns a copy and leaves its input alone", () => {
    const values = { port: null };
    expect(validate_values(values, defaults)).not.toBe(values);
    // The filled result differs from the input anyway, so this line is what shows that the input
    // was not modified.
    expect(values).toEqual({ port: null });
  });
});

describe("mergeLoadedConfig", () => {
  // Object.assign works on the members of a section, so the loaded mainnet loses b, while testnet
  // and app.x survive because the file does not name them.
  it("merges one level deep: a loaded section's members replace the ones in memory whole", () => {
    const current = { daemons: { mainnet: { a: 1, b: 2 }, testnet: { t: 1 } }, app: { x: 1, y: 2 } };
    const loaded = { daemons: { mainnet: { a: 9 } }, app: { y: 3 }, extra: { z: 1 } };
    expect(mergeLoadedConfig(current, loaded)).toEqual({
      daemons: { mainnet: { a: 9 }, testnet: { t: 1 } },
      app: { x: 1, y: 3 },
      extra: { z: 1 },
    });
  });

  it("drops what nests deeper than the configuration, however deep, so the result still saves", () => {
    let deep: unknown = "bottom";
    // Nesting this deep would exhaust the stack in JSON.stringify, which recurses; withinShape
    // stops after three levels and never walks down it.
    for (let i = 0; i < 20_000; i++) deep = { a: deep };
    const loaded = {
      app: { net_type: "testnet", nested: deep, list: [1, [2]] },
      daemons: { mainnet: { type: "local", extra: { a: 1 }, ports: [1, 2] } },
      extra: { z: { y: 1 } },
    };
    const merged = mergeLoadedConfig({ app: { ws_bind_port: 12313 } }, loaded);
    // The root has three levels left, app two and nested one, so the object inside nested is
    // dropped and {} remains. A list in a list becomes null to keep the positions, while extra and
    // ports under mainnet vanish with their keys.
    expect(merged).toEqual({
      app: { ws_bind_port: 12313, net_type: "testnet", nested: {}, list: [1, null] },
      daemons: { mainnet: { type: "local" } },
      extra: { z: { y: 1 } },
    });
    expect(() => serializeConfig(merged, createUnavailableSecretStore())).not.toThrow();
  });
});
