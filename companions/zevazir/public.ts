// The methods the host calls, answered as the coin's node answers them.
import { BLOCK_TIME, STAKING_REQUIREMENT, hashJson, type BlockHeader } from "../chain";
import type { Ledger, MasterNode, NnsRecordState } from "./ledger";
import type { ZevazirNode } from "./node";
import { RpcError, type Handler, type Params } from "./rpc";
import { bool, hex32, host, int, list, object, optional, address } from "./validate";

/**
 * The same for each block, so cumulative difficulty is a plain product: a height of 5 gives
 * 5,000,000.
 */
export const DIFFICULTY = 1_000_000;
/**
 * Error code for a header request at or above the block count.
 */
export const HEIGHT_TOO_BIG = -2;
const MAX_OWNER_LOOKUP = 256;

/** What a bootstrap connection tells get_info and get_connections. */
export interface BootstrapView {
  address: string;
  host: string;
  port: number;
  connectionId: string;
  /** The bootstrap node's block count, or 0 until it has answered. */
  remoteHeight: number;
  /** Answers a call on the bootstrap node, for the time our own chain lags behind. */
  forward(method: string, params: Params): Promise<unknown>;
  /** True while our chain is behind the bootstrap node. */
  behind(): boolean;
}

export interface Context {
  node: ZevazirNode;
  version: string;
  /**
   * Unset when the node follows no other; the handlers then answer from their own chain.
   */
  bootstrap?: BootstrapView;
}

/**
 * Here top is a block count, not a height. With top at 100 the last block is 99, so height 97 has
 * depth 2 and the last block has depth 0.
 */
export function headerJson(ledger: Ledger, header: BlockHeader, top: number) {
  // A header may have no stored block, as in the synthetic history, and then reports zero
  // transactions.
  const block = ledger.block(header.height);
  return {
    height: header.height,
    timestamp: header.timestamp,
    hash: header.hash,
    prev_hash: header.prev_hash,
    depth: top - 1 - header.height,
    num_txes: block ? block.txs.length : 0,
    difficulty: DIFFICULTY,
    major_version: 1,
    minor_version: 0,
    orphan_status: false,
  };
}

/**
 * Amounts are passed on as bigint here, not turned into text as the private methods do. The
 * ledger's single total fills both total_reserved and total_contributed.
 */
export function masterNodeJson(ledger: Ledger, n: MasterNode) {
  // Decides both active and funded, so the two fields always agree.
  const funded = ledger.isFunded(n);
  return {
    master_node_pubkey: n.key,
    operator_address: n.operator_address,
    portions_for_operator: n.portions,
    contributors: [...n.contributors].map(([addr, locked]) => ({
      address: addr,
      amount: locked.reduce((s, c) => s + c.amount, 0n),
      locked_contributions: locked.map((c) => ({
        txid: c.txid,
        index: c.index,
        key_image: c.key_image,
        amount: c.amount,
      })),
    })),
    staking_requirement: STAKING_REQUIREMENT,
    total_reserved: n.total_contributed,
    total_contributed: n.total_contributed,
    active: funded,
    funded,
    requested_unlock_height: n.requested_unlock_height,
    registration_height: n.registration_height,
    last_reward_block_height: n.last_reward_block_height,
    last_uptime_proof: n.last_uptime_proof,
  };
}

/**
 * Besides the four separate values, encrypted_value is one hash over them in a fixed order;
 * reordering that list would change the hash for the same record. A missing backup owner becomes
 * an empty text.
 */
export function nnsRecordJson(r: NnsRecordState) {
  return {
    name_hash: r.name_hash,
    owner: r.owner,
    backup_owner: r.backup_owner ?? "",
    type: "nns",
    encrypted_value: hashJson([
      r.encrypted_zimra_value,
      r.encrypted_korvel_value,
      r.encrypted_wallet_value,
      r.encrypted_eth_addr_value,
    ]),
    encrypted_zimra_value: r.encrypted_zimra_value,
    encrypted_korvel_value: r.encrypted_korvel_value,
    encrypted_wallet_value: r.encrypted_wallet_value,
    encrypted_eth_addr_value: r.encrypted_eth_addr_value,
    registration_height: r.registration_height,
    update_height: r.update_height,
    expiration_height: r.expiration_height,
    txid: r.txid,
  };
}

export function publicMethods(ctx: Context): Map<string, Handler> {
  const { node } = ctx;
  const m = new Map<string, Handler>();
  // Decides anew on each call, so answers switch to our own chain as soon as it has caught up.
  // Without a bootstrap node the condition is undefined and the own handler runs.
  const forwardWhenBehind =
    (name: string, own: Handler): Handler =>
    (params) =>
      ctx.bootstrap?.behind() ? ctx.bootstrap.forward(name, params) : own(params);

  m.set("get_info", () => {
    const ledger = node.ledger;
    const own = node.height;
    // Stays 0 without a bootstrap node or before it has answered, so the maximum below then gives
    // our own height.
    const remote = ctx.bootstrap?.remoteHeight ?? 0;
    const height = Math.max(own, remote);
    // During the sync the target is the end of the synthetic history. After it, own 900 and remote
    // 1000 give target 1000, while equal heights give 0. The node reports itself synchronised only
    // when the history is done and this is 0.
    const target = !node.synced ? ledger.syntheticCount : remote > own ? remote : 0;
    return {
      status: "OK",
      height,
      target_height: target,
      height_without_bootstrap: own,
      version: ctx.version,
      nettype: node.network,
      mainnet: node.network === "mainnet",
      stagenet: node.network === "stagenet",
      testnet: node.network === "testnet",
      alt_blocks_count: 0,
      difficulty: DIFFICULTY,
      cumulative_difficulty: own * DIFFICULTY,
      grey_peerlist_size: 0,
      white_peerlist_size: ctx.bootstrap ? 1 : 0,
      incoming_connections_count: 0,
      outgoing_connections_count: ctx.bootstrap ? 1 : 0,
      is_ready: node.synced && target === 0,
      synchronized: node.synced && target === 0,
      target: BLOCK_TIME,
      top_block_hash: (ledger.header(own - 1) ?? ledger.topHeader).hash,
      tx_count: ledger.txCount,
      tx_pool_size: node.pool.size + node.nodePool.size,
      bootstrap_daemon_address: ctx.bootstrap?.address ?? "",
      was_bootstrap_ever_used: ctx.bootstrap !== undefined,
    };
  });

  m.set("get_connections", () => {
    const b = ctx.bootstrap;
    // The only peer ever listed is the bootstrap node, so without one the list is empty.
    if (!b) return { status: "OK", connections: [] };
    return {
      status: "OK",
      connections: [
        {
          address: b.address,
          ip: b.host,
          port: String(b.port),
          host: b.host,
          connection_id: b.connectionId,
          height: b.remoteHeight,
          state: "normal",
          incoming: false,
        },
      ],
    };
  });

  // Reading the list also removes expired bans from the node.
  m.set("get_bans", () => ({ status: "OK", bans: node.activeBans() }));

  m.set("set_bans", (params) => {
    // Accepts two forms: a list under bans, or a single ban whose fields stand directly in the
    // params.
    const entries =
      params.bans !== undefined
        ? list(params, "bans", 256, 1).map((e, i) => object(e, `bans[${i}]`))
        : [params];
    // Checks every entry before any is applied, so one bad entry fails the whole request and
    // leaves the bans as they were.
    const checked = entries.map((e, i) => {
      // Leaving ban out means banning. The seconds are required only then and may run up to ten
      // years of 365 days, or 315,360,000; lifting a ban ignores them.
      const ban = e.ban === undefined ? true : bool(e, "ban");
      const seconds = ban ? int(e, "seconds", 1, 10 * 365 * 24 * 3600) : 0;
      return {
        host: host(e.host, i === 0 && params.bans === undefined ? "host" : `bans[${i}].host`),
        seconds,
        ban,
      };
    });
    // Applied in request order, so if a host appears twice its last entry decides.
    for (const c of checked) node.setBan(c.host, c.seconds, c.ban);
    return { status: "OK" };
  });

  m.set("get_block_header_by_height", (params) => {
    const height = int(params, "height", 0);
    // Read once, so the range check, the error text and the depth all use the same count.
    const top = node.height;
    if (height >= top) {
      // The bootstrap node may already have this block while our chain lags; only heights beyond
      // both are refused.
      if (ctx.bootstrap && height < ctx.bootstrap.remoteHeight)
        return ctx.bootstrap.forward("get_block_header_by_height", params);
      throw new RpcError(
        HEIGHT_TOO_BIG,
        `Requested block height: ${height} greater than current top block height: ${top - 1}`,
      );
    }
    return { status: "OK", block_header: headerJson(node.ledger, node.ledger.header(height)!, top) };
  });

  m.set(
    "get_last_block_header",
    forwardWhenBehind("get_last_block_header", () => {
      const top = node.height;
      return { status: "OK", block_header: headerJson(node.ledger, node.ledger.header(top - 1)!, top) };
    }),
  );

  m.set(
    "get_master_nodes",
    forwardWhenBehind("get_master_nodes", (params) => {
      // Leaving the keys out selects all master nodes. Otherwise a key without a node is silently
      // absent from the answer.
      const wanted = optional(params, "master_node_pubkeys", (p, n) =>
        list(p, n, 1000).map((k, i) => hex32(k, `master_node_pubkeys[${i}]`)),
      );
      // The result follows the ledger's order, not the order of the requested keys.
      const nodes = [...node.ledger.masterNodes.values()].filter((n) => !wanted || wanted.includes(n.key));
      return {
        status: "OK",
        height: node.height,
        master_node_states: nodes.map((n) => masterNodeJson(node.ledger, n)),
      };
    }),
  );

  m.set(
    "get_master_node_blacklisted_key_images",
    forwardWhenBehind("get_master_node_blacklisted_key_images", () => ({
      status: "OK",
      blacklist: node.ledger.blacklist.map((b) => ({
        key_image: b.key_image,
        unlock_height: b.unlock_height,
        amount: b.amount,
      })),
    })),
  );

  m.set(
    "nns_owners_to_names",
    forwardWhenBehind("nns_owners_to_names", (params) => {
      const owners = list(params, "entries", MAX_OWNER_LOOKUP).map((a, i) =>
        address(a, `entries[${i}]`, node.network),
      );
      const height = node.height;
      const entries: unknown[] = [];
      // Scans every name in the ledger, since the records are searched by owner and not by their
      // map key.
      for (const rec of node.ledger.names.values()) {
        if (!node.ledger.nameLive(rec, height)) continue;
        // A record is listed once for each requested address that matches, so asking for both its
        // owner and its backup owner returns it twice with different request_index values. One
        // address that holds both roles yields a single entry.
        owners.forEach((owner, request_index) => {
          if (rec.owner === owner || rec.backup_owner === owner)
            entries.push({ request_index, ...nnsRecordJson(rec) });
        });
      }
      return { status: "OK", entries };
    }),
  );

  m.set(
    "nns_names_to_owners",
    forwardWhenBehind("nns_names_to_owners", (params) => {
      const hashes = list(params, "name_hash", 256, 1).map((h, i) => hex32(h, `name_hash[${i}]`));
      const height = node.height;
      const result: unknown[] = [];
      // Names without a live record are skipped, so entry_index ties each answer to its question:
      // if only the first and third of three hashes are live, the indexes are 0 and 2.
      hashes.forEach((h, entry_index) => {
        const rec = node.ledger.names.get(h);
        if (node.ledger.nameLive(rec, height)) result.push({ entry_index, ...nnsRecordJson(rec) });
      });
      return { status: "OK", result };
    }),
  );

  return m;
}
