/** Coin badges are drawn in CSS: a letter on a colour, never a logo fetched from an exchange. */

const COLOURS: Record<string, string> = {
  ETH: "#8a92b2",
  BTC: "#f7931a",
  XRP: "#6b6b6b",
  XMR: "#ff6600",
  SOL: "#9945ff",
  BNB: "#f0b90b",
  NVR: "#00ad7c",
  USDT: "#26a17b",
  USDC: "#2775ca",
};

/** The first character of the name, in capitals ("" for no name). */
export function badgeLetter(name: unknown): string {
  return String(name ?? "")
    .charAt(0)
    .toUpperCase();
}

/** A steady hue from the name's code units, for coins without a colour of their own. */
export function badgeHue(name: string): number {
  let hue = 0;
  for (let i = 0; i < name.length; i++) hue = (31 * hue + name.charCodeAt(i)) % 360;
  return hue;
}

export function badgeColour(name: unknown): string {
  const upper = String(name ?? "").toUpperCase();
  return COLOURS[upper] ?? `hsl(${badgeHue(upper)}, 55%, 45%)`;
}
