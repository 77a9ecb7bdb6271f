import { PLURAL_KEYS, type Catalogue } from "./catalogue";

// vue-i18n reads these as syntax; anywhere else in a text they must come out as written.
const SYNTAX_CHARS = new Set(["{", "}", "@", "|", "$"]);
const PLACEHOLDER = /^\{[A-Za-z][A-Za-z0-9]*\}/;

function escapeForm(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (ch === "{") {
      const placeholder = PLACEHOLDER.exec(text.slice(i));
      if (placeholder) {
        out += placeholder[0];
        i += placeholder[0].length - 1;
        continue;
      }
    }
    out += SYNTAX_CHARS.has(ch) ? `{'${ch}'}` : ch;
  }
  return out;
}

/**
 * Turns a catalogue text into vue-i18n message syntax that renders exactly the text: `{name}`
 * stays a placeholder, and for plural keys each "|" separates trimmed forms; every other
 * syntax character becomes a literal.
 */
export function toMessageSyntax(text: string, plural = false): string {
  if (!plural) return escapeForm(text);
  return text
    .split("|")
    .map((form) => escapeForm(form.trim()))
    .join(" | ");
}

/** A copy of the tree with every text in message syntax; `prefix` names the tree's place. */
export function prepareCatalogue(tree: Catalogue, prefix = ""): Catalogue {
  const out: Record<string, string | Catalogue> = {};
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    out[name] =
      typeof value === "string" ? toMessageSyntax(value, PLURAL_KEYS.has(key)) : prepareCatalogue(value, key);
  }
  return out;
}
