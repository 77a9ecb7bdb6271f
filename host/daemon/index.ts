export { DaemonManager } from "./daemon-manager";
export type { DaemonBackend, DaemonManagerDeps, RpcOptions } from "./daemon-manager";
export { DaemonRelay } from "./relay";
export * from "./constants";
export type { RpcAnswer, RpcError, RpcParams } from "./rpc";
