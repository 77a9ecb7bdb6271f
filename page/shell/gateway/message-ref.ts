import { isRecord } from "../store/merge";

export type Translate = (key: string, params?: Record<string, unknown>) => string;

/**
 * The text of a message reference: a key, or `[key, parameters]`. A reference of any other
 * shape, or one the translation refuses, gives `fallback` (the plain message it came with).
 */
export function resolveMessage(t: Translate, ref: unknown, fallback = ""): string {
  try {
    if (typeof ref === "string") return ref === "" ? fallback : t(ref);
    if (Array.isArray(ref) && typeof ref[0] === "string" && ref[0] !== "") {
      const params = ref[1];
      if (ref.length === 1 || params === undefined) return t(ref[0]);
      if (ref.length === 2 && isRecord(params)) return t(ref[0], params);
    }
  } catch {
    // a reference the translation cannot use: the plain message stands
  }
  return fallback;
}
