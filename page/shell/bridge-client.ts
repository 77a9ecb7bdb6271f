// The page's only way to the bridge the host installs: plain functions that pass straight through.
import { BRIDGE_GLOBAL } from "../../bridge/messages";
import type { Bridge, PickerOptions } from "../../bridge/bridge";

export interface ImageRecord {
  dataUrl: string;
}

/** The bridge object itself; the Gateway takes the channel cipher (`secureCrypto`) from it. */
export function getBridge(): Bridge {
  // Read afresh on each call, so importing this module does not need the bridge to be there yet.
  // The `!` checks nothing at run time: with no bridge installed the result is undefined, and the
  // caller's next property access throws.
  return (globalThis as unknown as Record<string, Bridge>)[BRIDGE_GLOBAL]!;
}

/**
 * The null test is needed because `typeof null` is also "object", and `in` would throw on it.
 * Whatever is not a record goes on unchanged.
 */
const dataUrlOf = (image: ImageRecord | string): string =>
  typeof image === "object" && image !== null && "dataUrl" in image ? image.dataUrl : (image as string);

export const bridgeClient = {
  clipboard: {
    writeText: (text: string) => getBridge().clipboard.writeText(text),
    readText: () => getBridge().clipboard.readText(),
    writeImage: (image: ImageRecord | string) =>
      getBridge().clipboard.writeImageFromDataUrl(dataUrlOf(image)),
  },
  image: {
    createFromDataURL: (dataUrl: string): ImageRecord => ({ dataUrl }),
  },
  ipc: {
    // Returns the bridge's unsubscribe function; a caller that goes away before the page does
    // should keep it and call it.
    on: (message: string, handler: (payload: unknown) => void) => getBridge().ipc.on(message, handler),
    send: (message: string, ...args: unknown[]) => getBridge().ipc.send(message, ...args),
  },
  dialog: {
    selectWalletFile: () => getBridge().dialog.selectWalletFile(),
    selectFile: (options: PickerOptions) => getBridge().dialog.selectFile(options),
    selectDirectory: (options: PickerOptions) => getBridge().dialog.selectDirectory(options),
  },
};

export {
  CLOSE_CONFIRMATION,
  CLOSE_REQUEST,
  QUIT_SCREEN,
  RESUME_NOTICE,
  START_MESSAGE,
  SUSPEND_NOTICE,
} from "../../bridge/messages";
