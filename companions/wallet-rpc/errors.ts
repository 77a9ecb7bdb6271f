// JSON-RPC error codes of the wallet server. -13, -22 and -29 are the ones callers rely on.
import { RpcError } from "../rpc/server";

export const ErrorCode = {
  UNKNOWN: -1,
  WRONG_ADDRESS: -2,
  DAEMON: -3,
  TRANSFER: -4,
  DENIED: -7,
  WRONG_TXID: -8,
  WRONG_SIGNATURE: -9,
  WRONG_KEY_IMAGE: -10,
  WRONG_INDEX: -12,
  NOT_OPEN: -13,
  ACCOUNT_INDEX: -14,
  TX_NOT_POSSIBLE: -16,
  NOT_ENOUGH_MONEY: -17,
  TX_TOO_LARGE: -18,
  ZERO_DESTINATION: -20,
  WALLET_EXISTS: -21,
  INVALID_PASSWORD: -22,
  BAD_FILENAME: -23,
  WRONG_KEY: -25,
  BAD_TX_METADATA: -27,
  WATCH_ONLY: -29,
  NO_SEED: -30,
  WRONG_LANGUAGE: -31,
  MASTER_NODE: -40,
  NNS: -41,
  PARSE_ERROR: -32700,
  INVALID_REQUEST: -32600,
  METHOD_NOT_FOUND: -32601,
  INVALID_PARAMS: -32602,
} as const;

// One error class for both programs: the shared transport answers it as a JSON-RPC error.
export { RpcError };

export const notOpen = () => new RpcError(ErrorCode.NOT_OPEN, "No wallet file");
export const badParams = (message: string) => new RpcError(ErrorCode.INVALID_PARAMS, message);
