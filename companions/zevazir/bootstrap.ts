// Following a bootstrap node: its height is reported meanwhile, its blocks are copied and checked.
import { randomBytes } from "node:crypto";
import { rpcClient, TransportError, type RpcClient } from "../rpc/client";
import { syntheticHash } from "../chain";
import type { Logger } from "./log";
import type { ZevazirNode } from "./node";
import type { BootstrapView } from "./public";
import { RpcError, type Params } from "./rpc";
import { checkBlock } from "./store";

const POLL_MS = 1000;
const TIMEOUT_MS = 10_000;

/**
 * Polls one remote node and feeds its blocks to the local one. The same client serves forward,
 * which passes single calls on and is also how poll fetches its ranges.
 */
export class Bootstrap implements BootstrapView {
  readonly address: string;
  readonly connectionId = randomBytes(16).toString("hex");
  /**
   * Stays 0 until the first answer arrives, so behind() is false until then.
   */
  remoteHeight = 0;
  private client: RpcClient;
  private timer?: NodeJS.Timeout;
  private busy = false;

  constructor(
    readonly host: string,
    readonly port: number,
    private node: ZevazirNode,
    private log: Logger,
  ) {
    this.address = `${host}:${port}`;
    this.client = rpcClient(host, port);
    // Set on construction, so the node is marked before anything starts it.
    node.following = true;
  }

  behind(): boolean {
    return this.node.height < this.remoteHeight;
  }

  /**
   * The first poll runs at once because setInterval waits a full period first. The promises can be
   * dropped since poll catches its own errors.
   */
  start(): void {
    void this.poll();
    this.timer = setInterval(() => void this.poll(), POLL_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.client.close();
  }

  /** Calls the bootstrap node; its error answers come back as the same errors. */
  async forward(method: string, params: Params): Promise<unknown> {
    let answer;
    try {
      answer = await this.client.post<unknown>(method, params, TIMEOUT_MS);
    } catch (err) {
      // Only transport failures are translated; anything else passes through unchanged.
      if (!(err instanceof TransportError)) throw err;
      throw new RpcError(
        -1,
        err.kind === "unreachable"
          ? `bootstrap node ${this.address} is unreachable: ${err.message}`
          : "bootstrap node gave an unreadable answer",
      );
    }
    if (answer.error) {
      // The answer comes from another machine, so the types of code and message are checked before
      // use.
      const { code, message } = answer.error;
      throw new RpcError(
        typeof code === "number" ? code : -1,
        typeof message === "string" ? message : "bootstrap node error",
      );
    }
    return answer.result;
  }

  private async poll(): Promise<void> {
    // A poll may outlast the interval. Ticks that fall into it return at once, so two polls never
    // append blocks side by side.
    if (this.busy) return;
    this.busy = true;
    try {
      const node = this.node;
      // Each round fetches one range. The cap bounds a single poll; a later tick carries on from
      // there.
      for (let rounds = 0; rounds < 50; rounds++) {
        // Asks from our own top block, so it can be compared with theirs. With 1000 synthetic
        // heights and 5 real blocks the start is max(1000, 1004) = 1004; with no real blocks it is
        // max(1000, 999) = 1000.
        const start = node.synced ? Math.max(node.ledger.syntheticCount, node.ledger.height - 1) : 0;
        const range = (await this.forward("get_blocks_range", { start_height: start })) as {
          height: number;
          synthetic_height: number;
          end_height: number;
          blocks: unknown[];
        };
        this.remoteHeight = range.height;
        if (range.synthetic_height !== node.ledger.syntheticCount) {
          this.log.info(`bootstrap node ${this.address} has another history; following it`);
          node.resetTo(range.synthetic_height, 0);
          continue;
        }
        // Before the node is synced only the remote height and the synthetic count are of use.
        if (!node.synced) return;
        const blocks = range.blocks;
        const ledger = node.ledger;
        let i = 0;
        if (ledger.blocks.length > 0) {
          const mine = ledger.topHeader;
          const theirs = blocks[0] as { height?: number; hash?: string } | undefined;
          // A missing first block counts as a difference too, as when the remote chain is shorter
          // than ours.
          if (!theirs || theirs.height !== mine.height || theirs.hash !== mine.hash) {
            this.log.info(`our block ${mine.height} differs from the bootstrap node's; taking its chain`);
            node.resetTo(range.synthetic_height, 0);
            continue;
          }
          // The first block is the one we already hold, so copying begins after it.
          i = 1;
        }
        if (i >= blocks.length) return;
        for (; i < blocks.length; i++) {
          // Read anew for each block, so every block is checked as the successor of the one
          // appended before it.
          const height = ledger.height;
          const prev =
            ledger.blocks.length === 0
              ? syntheticHash(node.network, ledger.syntheticCount - 1)
              : ledger.topHeader.hash;
          node.appendFollowed(checkBlock(blocks[i], node.network, height, prev));
        }
      }
    } catch (err) {
      this.log.debug(`bootstrap poll failed: ${(err as Error).message}`);
    } finally {
      // Without this, one failed poll would leave busy set and all later ones would return
      // immediately.
      this.busy = false;
    }
  }
}
