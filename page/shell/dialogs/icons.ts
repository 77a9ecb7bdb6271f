// Pictures of the shared dialogs, as the kit's path icons.
import {
  mdiArrowRight,
  mdiClose,
  mdiDeleteOutline,
  mdiExitToApp,
  mdiEye,
  mdiEyeOff,
  mdiInformationOutline,
  mdiKeyVariant,
  mdiRestart,
  mdiSend,
  mdiSendCheck,
} from "@quasar/extras/mdi-v7";

/**
 * The values are SVG path data, so no icon font is needed; `as const` keeps the names as literal
 * keys.
 */
export const DIALOG_ICONS = {
  trash: mdiDeleteOutline,
  exit: mdiExitToApp,
  restart: mdiRestart,
  key: mdiKeyVariant,
  arrow: mdiArrowRight,
  eye: mdiEye,
  eyeOff: mdiEyeOff,
  close: mdiClose,
  info: mdiInformationOutline,
  send: mdiSend,
  sendAuthorise: mdiSendCheck,
} as const;

export type PictureName = "trash" | "exit" | "restart";

/**
 * Narrows any text to the three picture names; other keys of `DIALOG_ICONS`, such as `eye`, give
 * false.
 */
export const isPicture = (name: string): name is PictureName =>
  name === "trash" || name === "exit" || name === "restart";
