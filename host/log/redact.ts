/** Keeps secrets out of the log: every logged value passes through here. */

export const REDACTED = "[REDACTED]";
export const CIRCULAR = "[Circular]";

// The words that make a name or a text sensitive. Beyond the wallet's own secrets, the exchange
// credentials: API keys, request signatures, HMAC keys and the X-Api-* headers that carry them.
const WORD =
  "password|seed|mnemonic|secret|auth|token|(?:spend|view|private)[_-]?key|api[_-]?key|signature|hmac|x-api-[a-z-]*";

const SENSITIVE_NAME = new RegExp(WORD, "i");
// A quoted value runs to the quote it opened with; escaped quotes inside it do not end it.
const QUOTED_VALUE = `"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'`;
const QUOTED_PAIR = new RegExp(`(["']?(?:${WORD})[\\w-]*["']?\\s*:\\s*)(${QUOTED_VALUE})`, "gi");
// Otherwise a value runs to the end of the line: a seed phrase is many words, a list many items.
const KEY_AND_VALUE = new RegExp(`((?:${WORD})[\\w-]*(["']?)\\s*[=:]\\s*)(${QUOTED_VALUE}|[^\\r\\n]*)`, "gi");
const ALREADY = /^(["'])\[REDACTED\]\1$/;

export function isSensitiveName(name: string): boolean {
  return SENSITIVE_NAME.test(name);
}

export function redactText(text: string): string {
  return text
    .replace(QUOTED_PAIR, (_m, head: string, value: string) => `${head}${value[0]}${REDACTED}${value[0]}`)
    .replace(KEY_AND_VALUE, (m, head: string, quotedName: string, value: string) => {
      // A quoted member already redacted by the first pattern keeps its quotes.
      if (value === "" || (quotedName && ALREADY.test(value))) return m;
      return `${head}${REDACTED}`;
    });
}

export function redactValue(value: unknown, name = "", seen: Set<object> = new Set()): unknown {
  if (name && isSensitiveName(name)) return REDACTED;
  if (typeof value === "string") return redactText(value);
  if (value instanceof Error) {
    return {
      name: value.name,
      message: redactText(value.message ?? ""),
      stack: redactText(value.stack ?? ""),
    };
  }
  if (Array.isArray(value)) return value.map((item) => redactValue(item, "", seen));
  if (typeof value === "object" && value !== null) {
    if (seen.has(value)) return CIRCULAR;
    seen.add(value);
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) out[key] = redactValue(member, key, seen);
    return out;
  }
  return value;
}

export function redactArgs(args: readonly unknown[]): unknown[] {
  return args.map((arg) => redactValue(arg, "", new Set()));
}
