// Host and node text reaches the user only as text: notices and the overlay get plain options.
import { isRecord } from "../store/merge";

export const NOTICE_TYPES = ["positive", "negative", "warning", "info"] as const;
const POSITIONS = new Set([
  "top-left",
  "top-right",
  "bottom-left",
  "bottom-right",
  "top",
  "bottom",
  "left",
  "right",
  "center",
]);
// A colour is a name of the kit's palette, never a style or a class list.
const COLOUR = /^[a-z][a-z0-9-]{0,30}$/;

export interface NoticeOptions {
  type: string;
  message: string;
  timeout: number;
  caption?: string;
  textColor?: string;
  color?: string;
  position?: string;
  html: false;
}

export interface OverlayOptions {
  message?: string;
  spinnerSize?: number;
  spinnerColor?: string;
  messageColor?: string;
  backgroundColor?: string;
  html: false;
}

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/**
 * A notice from defaults overlaid with the payload's keys, as far as they are plain options:
 * a known type, a finite time-out, texts, palette colours and a kit position.
 */
export function noticeOptions(payload: unknown, translated?: string): NoticeOptions {
  const out: NoticeOptions = { type: "positive", message: translated ?? "", timeout: 1000, html: false };
  if (!isRecord(payload)) return out;
  const { type, message, timeout, caption, textColor, color, position } = payload;
  if ((NOTICE_TYPES as readonly unknown[]).includes(type)) out.type = type as string;
  if (message !== undefined) out.message = text(message);
  if (typeof timeout === "number" && Number.isFinite(timeout) && timeout >= 0) out.timeout = timeout;
  if (caption !== undefined) out.caption = text(caption);
  if (typeof textColor === "string" && COLOUR.test(textColor)) out.textColor = textColor;
  if (typeof color === "string" && COLOUR.test(color)) out.color = color;
  if (typeof position === "string" && POSITIONS.has(position)) out.position = position;
  return out;
}

/** The overlay's options from a `show_loading` payload: its message as text and plain looks. */
export function overlayOptions(payload: unknown): OverlayOptions {
  const out: OverlayOptions = { html: false };
  if (!isRecord(payload)) return out;
  if (payload.message !== undefined) out.message = text(payload.message);
  if (typeof payload.spinnerSize === "number" && Number.isFinite(payload.spinnerSize))
    out.spinnerSize = payload.spinnerSize;
  for (const key of ["spinnerColor", "messageColor", "backgroundColor"] as const) {
    const value = payload[key];
    if (typeof value === "string" && COLOUR.test(value)) out[key] = value;
  }
  return out;
}
