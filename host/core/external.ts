export { isSafeExternalUrl } from "../app/urls";
import type { NetType } from "../../common/config";

export const MAINNET_EXPLORER = "https://explorer.nuvaro.io";
export const TESTNET_EXPLORER = "https://testnet.explorer.nuvaro.io";

const EXPLORER_KINDS: Record<string, string> = { tx: "tx", master_node: "master_node" };

/** The explorer page of a transaction or a master node, or null for a wrong kind or id. */
export function explorerUrl(type: unknown, id: unknown, netType: NetType | undefined): string | null {
  const kind = typeof type === "string" ? EXPLORER_KINDS[type] : undefined;
  if (!kind || typeof id !== "string" || !/^[0-9a-fA-F]{64}$/.test(id)) return null;
  return `${netType === "testnet" ? TESTNET_EXPLORER : MAINNET_EXPLORER}/${kind}/${id}`;
}
