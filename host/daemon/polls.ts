import type { RpcAnswer, RpcParams } from "./rpc";
import { DEFAULT_BAN_SECONDS } from "./constants";

/** The passes of the three node polls and the peer ban, over what they need of the manager. */
export interface PollHost {
  isLocal(): boolean;
  getRPC(name: string, params?: RpcParams): Promise<RpcAnswer>;
  sendRPC(method: string, params?: RpcParams): Promise<RpcAnswer>;
  sendGateway(event: string, data: unknown): void;
  now(): number;
}

export async function infoPass(host: PollHost): Promise<void> {
  const answer = await host.getRPC("info");
  host.sendGateway("set_daemon_data", answer.result !== undefined ? { info: answer.result } : {});
}

/** Peers and bans of a local node; a remote node's peers are not ours to show. */
export async function peerPass(host: PollHost): Promise<void> {
  if (!host.isLocal()) return;
  const [connections, bans] = await Promise.all([host.getRPC("connections"), host.getRPC("bans")]);
  const data: Record<string, unknown> = {};
  if (connections.result?.connections !== undefined) data.connections = connections.result.connections;
  // A node with no bans left may leave the member out; the page must still drop its old list.
  if (bans.result !== undefined) data.bans = bans.result?.bans ?? [];
  host.sendGateway("set_daemon_data", data);
}

/**
 * Marks the list as fetching, then sends each list as the node gives it. A list the node leaves
 * out is empty (the page's merge would keep the old one); a failed node list ends the fetching
 * and keeps what the page holds, and a failed blacklist sends nothing.
 */
export async function masterNodePass(host: PollHost): Promise<void> {
  host.sendGateway("set_daemon_data", { master_nodes: { fetching: true } });
  const nodes = host.getRPC("master_nodes").then((answer) => {
    const master_nodes =
      answer.result === undefined
        ? { fetching: false }
        : { nodes: answer.result?.master_node_states ?? [], fetching: false };
    host.sendGateway("set_daemon_data", { master_nodes });
  });
  const blacklist = host.getRPC("master_node_blacklisted_key_images").then((answer) => {
    if (answer.result === undefined) return;
    host.sendGateway("set_daemon_data", { master_nodes_deregister: answer.result?.blacklist ?? [] });
  });
  await Promise.all([nodes, blacklist]);
}

/** Bans in the plain form, then in the list form some nodes want; tells the user either way. */
export async function banPeer(host: PollHost, peer: string, seconds: unknown): Promise<void> {
  const time = Number(seconds) || DEFAULT_BAN_SECONDS;
  const entry = { host: peer, seconds: time, ban: true };
  let answer = await host.sendRPC("set_bans", entry);
  if (answer.error) answer = await host.sendRPC("set_bans", { bans: [entry] });
  if (!answer.error && answer.result !== undefined) {
    const until = new Date(host.now() + time * 1000).toLocaleString();
    host.sendGateway("show_notification", {
      i18n: ["notification.positive.bannedPeer", { host: peer, time: until }],
      timeout: 2000,
    });
    await peerPass(host);
    return;
  }
  host.sendGateway("show_notification", {
    type: "negative",
    i18n: "notification.errors.banningPeer",
    timeout: 2000,
  });
}
