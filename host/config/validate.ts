import type { AppConfig, ConfigDefaults } from "../../common/config";

type Section = Record<string, unknown>;

const isObject = (value: unknown): value is Section =>
  typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === "" || (typeof value === "number" && Number.isNaN(value));

/** Fills empty values of one section from its defaults; never adds keys and never converts types. */
export function validate_values(values: unknown, defaults: unknown): unknown {
  const copy: Section = { ...(values as Section) };
  if (!isObject(defaults)) return copy;
  for (const key of Object.keys(copy)) {
    if (!Object.hasOwn(defaults, key)) continue;
    const fallback = defaults[key];
    const value = copy[key];
    if (fallback === undefined || fallback === null || Number.isNaN(fallback)) continue;
    if (isObject(value)) copy[key] = validate_values(value, fallback);
    else if (isEmpty(value)) copy[key] = fallback;
  }
  return copy;
}

const SECTIONS = ["daemons", "app", "wallet"] as const;

/** The pass run after every load and full save: the three known sections validated, the rest kept. */
export function validateConfig(config: Section, defaults: ConfigDefaults): AppConfig {
  const result: Section = { ...config };
  for (const section of SECTIONS) {
    if (section in config) result[section] = validate_values(config[section], defaults[section]);
  }
  return result as AppConfig;
}

/** Sections, a network's node settings in `daemons`, then plain values: nothing nests deeper. */
const CONFIG_DEPTH = 3;

/**
 * The value with every object or list nested deeper than `levels` dropped. A deeper value has no
 * place in the configuration, and one nested thousands deep would make every later save fail.
 */
function withinShape(value: unknown, levels: number): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (levels === 0) return undefined;
  if (Array.isArray(value)) return value.map((item) => withinShape(item, levels - 1) ?? null);
  const kept: Section = {};
  for (const [key, item] of Object.entries(value)) {
    const inner = withinShape(item, levels - 1);
    if (inner !== undefined) kept[key] = inner;
  }
  return kept;
}

/** One-level merge of a loaded file (or a page's save) over the configuration in memory. */
export function mergeLoadedConfig(current: Section, loadedValue: Section): Section {
  const loaded = withinShape(loadedValue, CONFIG_DEPTH) as Section;
  const result: Section = { ...current };
  for (const [section, values] of Object.entries(loaded)) {
    const target: Section = isObject(result[section]) ? { ...(result[section] as Section) } : {};
    if (isObject(values)) Object.assign(target, values);
    result[section] = target;
  }
  return result;
}

export { isObject };
