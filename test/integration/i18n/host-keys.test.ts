import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { flattenCatalogue } from "../../../page/i18n/catalogue";
import english from "../../../page/i18n/en-us";

// The host's own code and the shared code it sends keys from (amount checks, say).
const HOST_ROOTS = ["../../../host/", "../../../common/"].map((p) =>
  fileURLToPath(new URL(p, import.meta.url)),
);
// The catalogue's own top groups: a key the host sends starts with one of them.
const GROUPS = Object.keys(english);

// A quoted literal that is a dotted key of one of the top groups, or the fixed head of a key
// built at run time ("notification.errors." + check, `notification.errors.${check}`).
const KEY_LITERAL = new RegExp(`(["'\`])((?:${GROUPS.join("|")})\\.[A-Za-z0-9.]*)(\\1|\\$\\{)`, "g");

interface Found {
  file: string;
  text: string;
  /** True when the literal is only the start of a key. */
  prefix: boolean;
}

function findKeyLiterals(source: string, file: string): Found[] {
  const found: Found[] = [];
  for (const match of source.matchAll(KEY_LITERAL)) {
    const text = match[2] ?? "";
    const closedBy = match[3] ?? "";
    found.push({ file, text, prefix: closedBy === "${" || text.endsWith(".") });
  }
  return found;
}

function hostSources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...hostSources(full));
    // Tests may name keys that do not exist on purpose; only shipped code counts.
    else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") && !entry.name.endsWith(".d.ts"))
      out.push(full);
  }
  return out;
}

const keys = new Set(flattenCatalogue(english).map(([key]) => key));

function unresolved(found: Found[]): string[] {
  return found
    .filter(({ text, prefix }) => (prefix ? ![...keys].some((key) => key.startsWith(text)) : !keys.has(text)))
    .map(
      ({ file, text }) =>
        `${path.isAbsolute(file) ? path.relative(path.join(HOST_ROOTS[0]!, ".."), file) : file}: ${text}`,
    );
}

describe("message keys sent by the host", () => {
  it("the scanner finds keys, run-time heads and template heads, and ignores other text", () => {
    const fixture = [
      `send({ i18n: "notification.errors.invalidPassword" });`,
      `const ref = ['notification.warnings.retryingRemoteNode', { attempt, total }];`,
      "const k = `notification.errors.${check}`;",
      `const h = "notification.errors." + check;`,
      `log.info("notification sent"); const file = "strings"; const x = "titles";`,
    ].join("\n");
    expect(findKeyLiterals(fixture, "f.ts").map(({ text, prefix }) => [text, prefix])).toEqual([
      ["notification.errors.invalidPassword", false],
      ["notification.warnings.retryingRemoteNode", false],
      ["notification.errors.", true],
      ["notification.errors.", true],
    ]);
    expect(unresolved(findKeyLiterals(`"notification.errors.noSuchKey"; "titles.nope."`, "f.ts"))).toEqual([
      "f.ts: notification.errors.noSuchKey",
      "f.ts: titles.nope.",
    ]);
  });

  it("every key literal in host/ and common/ resolves in the English catalogue", () => {
    const sources = HOST_ROOTS.flatMap((root) => hostSources(root));
    expect(sources.length).toBeGreaterThan(50);
    const found = sources.flatMap((file) => findKeyLiterals(readFileSync(file, "utf8"), file));
    expect(unresolved(found)).toEqual([]);
  });
});
