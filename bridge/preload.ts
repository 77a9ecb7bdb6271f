// Loaded by the host into every frame before the page's scripts. Only the main frame of the
// page's origin gets answers from the host; elsewhere the bridge exists but the host refuses it.
import { SCEE } from "./scee";
import { createBridge, type HostCall } from "./bridge";
import { installRendererLogging } from "./logging";
import { installGuards } from "./guards";
import { installContextMenu } from "./context-menu";
import { showPageMessageBox } from "./message-box";
import {
  BRIDGE_GLOBAL,
  DELIVER_FUNCTION,
  HOST_BINDING,
  INTERNAL_MESSAGE_BOX,
  type PageMessageBox,
} from "./messages";

(() => {
  const global = window as unknown as Record<string, unknown>;
  const binding = global[HOST_BINDING] as ((call: unknown) => Promise<unknown>) | undefined;
  // The page's own scripts must go through the bridge's allow-lists, never straight to the host.
  delete global[HOST_BINDING];
  const call: HostCall = (message) =>
    binding ? binding(message) : Promise.reject(new Error("The host is not reachable from this page"));

  installRendererLogging(window as never, (level, text) => {
    call({ kind: "log", level, text }).catch(() => {});
  });
  const { bridge, deliver } = createBridge(call, new SCEE());
  installGuards();
  installContextMenu(bridge.clipboard);

  const deliverFromHost = (message: string, payload: unknown) => {
    if (message === INTERNAL_MESSAGE_BOX) return showPageMessageBox(payload as PageMessageBox);
    deliver(message, payload);
    return undefined;
  };
  Object.defineProperty(window, DELIVER_FUNCTION, { value: deliverFromHost });
  Object.defineProperty(window, BRIDGE_GLOBAL, { value: bridge, enumerable: true });
})();
