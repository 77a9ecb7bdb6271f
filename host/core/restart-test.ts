type Section = Record<string, unknown>;

const isObject = (v: unknown): v is Section => typeof v === "object" && v !== null && !Array.isArray(v);

// A record the request lacks (a section, a network) stays as it is, so it counts as unchanged;
// plain values differ by type or by value, so a port as text differs from the same port as a number.
function differs(inForce: unknown, requested: unknown): boolean {
  if (!isObject(inForce)) return typeof inForce !== typeof requested || inForce !== requested;
  if (requested === undefined) return false;
  if (!isObject(requested)) return true;
  return Object.keys(inForce).some((key) => differs(inForce[key], requested[key]));
}

/** True when saving `requested` over `inForce` changes a setting that needs a restart; the theme never does. */
export function needsRestart(inForce: Section, requested: Section): boolean {
  return Object.keys(inForce).some(
    (section) => section !== "appearance" && differs(inForce[section], requested[section]),
  );
}
