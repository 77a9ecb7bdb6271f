// JSON-RPC client of the node daemon.
import { rpcClient, TransportError } from "../rpc/client";
import { ErrorCode, RpcError } from "./errors";

export interface DaemonClient {
  /**
   * `T` is the caller's claim about the result; nothing here checks its shape.
   */
  call<T = Record<string, unknown>>(method: string, params?: object, timeoutMs?: number): Promise<T>;
  close(): void;
}

/** A node error passed on: its code is kept in `nodeCode`, its message is shown to the caller. */
export class NodeError extends RpcError {
  constructor(
    readonly nodeCode: number,
    message: string,
  ) {
    super(ErrorCode.DAEMON, message);
  }
}

export function daemonClient(host: string, port: number): DaemonClient {
  const client = rpcClient(host, port);
  return {
    async call<T>(method: string, params: object = {}, timeoutMs = 30_000): Promise<T> {
      let answer;
      try {
        answer = await client.post<T>(method, params, timeoutMs);
      } catch (err) {
        // Only transport failures are translated; other errors pass through unchanged.
        if (!(err instanceof TransportError)) throw err;
        throw new RpcError(
          ErrorCode.DAEMON,
          err.kind === "unreachable" ? "No connection to daemon" : "Daemon sent an answer that is not JSON",
        );
      }
      // Checked before the result, so an answer with both counts as an error. A missing code
      // becomes -1.
      if (answer.error) throw new NodeError(answer.error.code ?? -1, answer.error.message ?? "daemon error");
      // Only an absent result is refused; null, 0 or false are handed to the caller.
      if (answer.result === undefined) throw new RpcError(ErrorCode.DAEMON, "Daemon answer has no result");
      return answer.result;
    },
    close: () => client.close(),
  };
}
