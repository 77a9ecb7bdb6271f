/** Keeps secrets out of the log: every logged value passes through here. */

export const REDACTED = "[REDACTED]";
export const CIRCULAR = "[Circular]";

// The words that make a name or a text sensitive. Beyond the wallet's own secrets, the exchange
// credentials: API keys, request signatures, HMAC keys and the X-Api-* headers that carry them.
const WORD =
  "password|seed|mnemonic|secret|auth|token|(?:spend|view|private)[_-]?key|api[_-]?key|signature|hmac|x-api-[a-z-]*";

const SENSITIVE_NAME = new RegExp(WORD, "i");
const QUOTED_PAIR = new RegExp(`(["']?(?:${WORD})[\\w-]*["']?\\s*:\\s*(["']))[^"']*(["'])`, "gi");
// A value runs to its closing quote, or to the end of the line: a seed phrase is many words.
const KEY_AND_VALUE = new RegExp(
  `((?:${WORD})[\\w-]*\\s*[=:]\\s*)(?:"[^"\\r\\n]*"|'[^'\\r\\n]*'|[^\\r\\n]*)`,
  "gi",
);

export function isSensitiveName(name: string): boolean {
  return SENSITIVE_NAME.test(name);
}

export function redactText(text: string): string {
  return text
    .replace(QUOTED_PAIR, (_m, head: string, _open: string, close: string) => `${head}${REDACTED}${close}`)
    .replace(KEY_AND_VALUE, (m, head: string) => (m.length === head.length ? m : `${head}${REDACTED}`));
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
