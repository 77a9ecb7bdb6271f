/** The store's merge rules as pure functions over plain records. */

export type PlainRecord = Record<string, unknown>;

// Keys that would reach an object's prototype instead of its own data.
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

export function isRecord(value: unknown): value is PlainRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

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
 * of the tree. Nothing of the payload is shared with the result.
 */
export function deepMerge(current: unknown, payload: unknown): unknown {
  if (payload === undefined) return current;
  if (!isRecord(payload)) return deepCopy(payload);
  const base = isRecord(current) ? current : {};
  const out: PlainRecord = { ...base };
  for (const key of Object.keys(payload)) {
    if (FORBIDDEN_KEYS.has(key)) continue;
    const incoming = payload[key];
    out[key] = isRecord(incoming) ? deepMerge(base[key], incoming) : deepCopy(incoming);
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
