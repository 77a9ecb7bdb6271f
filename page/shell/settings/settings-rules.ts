// The general settings form's rules: which fields show, which are off, what Save needs.
import type { DaemonConfig, DaemonType, RemoteNode } from "../../../common/config";

type Section = "node" | "app" | "wallet";
type Control = "readonly" | "text" | "digits" | "number";
/** The rows of the advanced section, and the two plain groups before it. */
type Group = "local" | "remote" | "logs" | "limits" | "ports";

export interface FieldSpec {
  /** Message key of the label. */
  label: string;
  section: Section;
  member: string;
  control: Control;
  group: Group;
  bounds?: readonly [number, number];
  /** Only the node's own options: off while the wallet uses a remote node. */
  nodeOnly?: boolean;
  unit?: string;
  /** Text right after the label's translation. */
  labelSuffix?: string;
}

const PORT = [1024, 65535] as const;
const LOG = [0, 4] as const;
const LIMIT = [-1, 65535] as const;

export const FIELDS: readonly FieldSpec[] = [
  {
    label: "fieldLabels.localDaemonIP",
    section: "node",
    member: "rpc_bind_ip",
    control: "readonly",
    group: "local",
  },
  {
    label: "fieldLabels.localDaemonPort",
    section: "node",
    member: "rpc_bind_port",
    control: "digits",
    group: "local",
    bounds: PORT,
    labelSuffix: "(RPC)",
  },
  {
    label: "fieldLabels.remoteNodeHost",
    section: "node",
    member: "remote_host",
    control: "text",
    group: "remote",
  },
  {
    label: "fieldLabels.remoteNodePort",
    section: "node",
    member: "remote_port",
    control: "digits",
    group: "remote",
    bounds: PORT,
  },
  {
    label: "fieldLabels.daemonLogLevel",
    section: "node",
    member: "log_level",
    control: "digits",
    group: "logs",
    bounds: LOG,
    nodeOnly: true,
  },
  {
    label: "fieldLabels.walletLogLevel",
    section: "wallet",
    member: "log_level",
    control: "digits",
    group: "logs",
    bounds: LOG,
  },
  {
    label: "fieldLabels.maxIncomingPeers",
    section: "node",
    member: "in_peers",
    control: "number",
    group: "limits",
    bounds: LIMIT,
    nodeOnly: true,
  },
  {
    label: "fieldLabels.maxOutgoingPeers",
    section: "node",
    member: "out_peers",
    control: "number",
    group: "limits",
    bounds: LIMIT,
    nodeOnly: true,
  },
  {
    label: "fieldLabels.limitUploadRate",
    section: "node",
    member: "limit_rate_up",
    control: "number",
    group: "limits",
    bounds: LIMIT,
    nodeOnly: true,
    unit: "Kb/s",
  },
  {
    label: "fieldLabels.limitDownloadRate",
    section: "node",
    member: "limit_rate_down",
    control: "number",
    group: "limits",
    bounds: LIMIT,
    nodeOnly: true,
    unit: "Kb/s",
  },
  {
    label: "fieldLabels.daemonP2pPort",
    section: "node",
    member: "p2p_bind_port",
    control: "digits",
    group: "ports",
    bounds: PORT,
    nodeOnly: true,
  },
  {
    label: "fieldLabels.internalWalletPort",
    section: "app",
    member: "ws_bind_port",
    control: "digits",
    group: "ports",
    bounds: PORT,
  },
  {
    label: "fieldLabels.walletRPCPort",
    section: "wallet",
    member: "rpc_bind_port",
    control: "digits",
    group: "ports",
    bounds: PORT,
    nodeOnly: true,
  },
];

export const DAEMON_TYPES: readonly { type: DaemonType; key: string }[] = [
  { type: "remote", key: "remote" },
  { type: "local_remote", key: "localRemote" },
  { type: "local", key: "local" },
];

/** Neither missing nor the empty text nor the number 0. */
export const isFilled = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== "" && value !== 0;

/** True while Save must stay disabled for this node section. */
export function saveBtnValidation(node: Partial<DaemonConfig> | null | undefined): boolean {
  if (!node) return true;
  const local = isFilled(node.rpc_bind_ip) && isFilled(node.rpc_bind_port);
  const remote = isFilled(node.remote_host) && isFilled(node.remote_port);
  switch (node.type) {
    case "local":
      return !local;
    case "remote":
      return !remote;
    case "local_remote":
      return !(local && remote);
    default:
      return false;
  }
}

export function fieldShown(field: FieldSpec, type: unknown): boolean {
  if (field.group === "local") return type !== "remote";
  if (field.group === "remote") return type !== "local";
  return true;
}

export function fieldDisabled(field: FieldSpec, type: unknown): boolean {
  return field.member === "rpc_bind_ip" || (field.nodeOnly === true && type === "remote");
}

/**
 * True when a value cannot be what its control stands for: an empty value is fine (the host fills
 * its default), anything else must be a whole number within the bounds.
 */
export function outOfBounds(value: unknown, bounds: readonly [number, number] | undefined): boolean {
  if (!bounds || value === undefined || value === null || value === "") return false;
  const text = String(value).trim();
  if (!/^-?\d+$/.test(text)) return true;
  const n = Number(text);
  return n < bounds[0] || n > bounds[1];
}

/** The default of a member as its placeholder: its text, 0 included, or nothing. */
export const placeholderOf = (value: unknown): string =>
  value === undefined || value === null ? "" : String(value);

/** `setPreset`: a preset's non-empty host and port replace the node's. */
export function setPreset(node: Partial<DaemonConfig>, preset: Partial<RemoteNode> | null | undefined): void {
  if (!preset) return;
  if (preset.host) node.remote_host = preset.host;
  if (preset.port) node.remote_port = preset.port;
}

export const presetLabel = (preset: RemoteNode): string => `${preset.host}:${preset.port}`;

/**
 * The preset a first-run form applies: one drawn at random, on mainnet only, and only while the
 * remote host is still empty or the default one, so a host the user chose is never replaced.
 */
export function randomPreset(
  remotes: unknown,
  netType: unknown,
  node: Partial<DaemonConfig> | null | undefined,
  defaultHost: unknown,
  random: () => number,
): RemoteNode | null {
  if (!Array.isArray(remotes) || remotes.length === 0 || netType !== "mainnet" || !node) return null;
  const host = node.remote_host;
  if (host !== undefined && host !== null && host !== "" && host !== defaultHost) return null;
  const index = Math.min(Math.floor(random() * remotes.length), remotes.length - 1);
  return remotes[index] as RemoteNode;
}
