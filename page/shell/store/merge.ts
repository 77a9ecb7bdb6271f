/** The store's merge rules as pure functions over plain records. */

export type PlainRecord = Record<string, unknown>;

// Keys that would reach an object's prototype instead of its own data.
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

export function isRecord(value: unknown): value is PlainRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Lists parsed from a host message whose text can name no forbidden key: nothing under them needs
// leaving out, and nobody else holds them, so the merge takes them as they are.
const vettedLists = new WeakSet<readonly unknown[]>();

// A forbidden key is spelt out in the text, or hidden behind a \u escape (no other JSON escape
// makes a letter or "_"). A text with neither holds none at any depth.
const MAY_NAME_FORBIDDEN_KEY = /__proto__|constructor|prototype|\\u/;

/** Marks the lists reachable through records alone; what lies under them comes with them. */
function vetLists(value: unknown): void {
  if (Array.isArray(value)) {
    vettedLists.add(value);
  } else if (isRecord(value)) {
    for (const key of Object.keys(value)) vetLists(value[key]);
  }
}

/**
 * A host message as JSON.parse gives it. When its text cannot hold a forbidden key, the merge
 * takes its lists as they are instead of copying every entry; otherwise it copies them as any
 * other payload's.
 */
export function parseMessage(text: string): unknown {
  const message: unknown = JSON.parse(text);
  if (!MAY_NAME_FORBIDDEN_KEY.test(text)) vetLists(message);
  return message;
}

/**
 * A payload value the store may keep: a vetted list itself, frozen (the store replaces a list
 * whole and never changes one, and Vue makes no proxies for a frozen one), anything else a deep copy.
 */
const owned = (value: unknown): unknown =>
  Array.isArray(value) && vettedLists.has(value) ? Object.freeze(value) : deepCopy(value);

/** A deep copy of a payload value: records and lists copied, forbidden keys left out. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (!isRecord(value)) return value;
  const out: PlainRecord = {};
  for (const key of Object.keys(value)) {
    if (!FORBIDDEN_KEYS.has(key)) out[key] = deepCopy(value[key]);
  }
  return out as T;
}

/**
 * The slot with the payload merged in, key by key: records merge, lists and plain values
 * replace. Returns a new record wherever something changed; branches the payload does not
 * touch are the current ones, so a one-field change costs the depth of its path, not the size
 * of the tree. Nothing of the payload is shared with the result but the frozen lists of a
 * vetted host message.
 */
export function deepMerge(current: unknown, payload: unknown): unknown {
  if (payload === undefined) return current;
  if (!isRecord(payload)) return owned(payload);
  const base = isRecord(current) ? current : {};
  const out: PlainRecord = { ...base };
  for (const key of Object.keys(payload)) {
    if (FORBIDDEN_KEYS.has(key)) continue;
    const incoming = payload[key];
    out[key] = isRecord(incoming) ? deepMerge(base[key], incoming) : owned(incoming);
  }
  return out;
}

/** The slot's top-level keys overwritten by the payload's; nested values replace whole. */
export function shallowMerge(current: unknown, payload: unknown): PlainRecord {
  const out: PlainRecord = { ...(isRecord(current) ? current : {}) };
  if (!isRecord(payload)) return out;
  for (const key of Object.keys(payload)) {
    if (!FORBIDDEN_KEYS.has(key)) out[key] = payload[key];
  }
  return out;
}
