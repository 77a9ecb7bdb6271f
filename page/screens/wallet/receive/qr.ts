// QR pictures of addresses: one PNG per address and size, drawn at the screen's pixel density and
// kept, so the copy, the saved file and the picture on screen are the same bytes.
import QRCode from "qrcode";

const drawn = new Map<string, Promise<string>>();
const KEPT = 64;

/** The PNG data URL of `text` drawn `px` CSS pixels square. */
export function qrDataUrl(
  text: string,
  px: number,
  density = globalThis.devicePixelRatio || 1,
): Promise<string> {
  const width = Math.round(px * Math.max(1, density));
  const key = `${width}:${text}`;
  let url = drawn.get(key);
  if (!url) {
    url = QRCode.toDataURL(text, {
      type: "image/png",
      errorCorrectionLevel: "M",
      margin: 4,
      width,
      color: { dark: "#000000", light: "#ffffff" },
    });
    url.catch(() => drawn.delete(key));
    if (drawn.size >= KEPT) drawn.delete(drawn.keys().next().value!);
    drawn.set(key, url);
  }
  return url;
}
