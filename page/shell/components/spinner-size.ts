/** The spinner's edge: a number or a text of digits is pixels, any other text a CSS length. */
export function spinnerSize(size: number | string | undefined): string {
  if (size === undefined || size === "") return "32px";
  if (typeof size === "number") return `${size}px`;
  return /^\d+$/.test(size) ? `${size}px` : size;
}
