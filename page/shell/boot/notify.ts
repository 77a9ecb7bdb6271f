import { Notify } from "quasar";
import errorIcon from "../assets/toast-error.svg";
import infoIcon from "../assets/toast-info.svg";
import successIcon from "../assets/toast-success.svg";
import warningIcon from "../assets/toast-warning.svg";

/** The four notice types: an icon and the classes of their look, no text colour of their own. */
export const NOTICE_LOOKS = {
  positive: { icon: `img:${successIcon}`, classes: "nuvaro-toast nuvaro-toast--success" },
  negative: { icon: `img:${errorIcon}`, classes: "nuvaro-toast nuvaro-toast--error" },
  warning: { icon: `img:${warningIcon}`, classes: "nuvaro-toast nuvaro-toast--warning" },
  info: { icon: `img:${infoIcon}`, classes: "nuvaro-toast nuvaro-toast--info" },
} as const;

export function bootNotify(): void {
  Notify.setDefaults({ position: "bottom-right", html: false });
  for (const [type, look] of Object.entries(NOTICE_LOOKS)) Notify.registerType(type, look);
}
