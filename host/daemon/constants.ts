/** Timing and limits of the node daemon manager. */

/** Read once as the host loads. */
export const VERBOSE = process.env.NUVARO_VERBOSE_LOGS === "true";

export const STARTUP_POLL_MS = 1000;
export const STARTUP_CHECK_MS = 45_000;
export const STARTUP_CHECK_WINDOWS_MS = 120_000;
export const STARTUP_LIMIT_MS = 600_000;
export const LOCAL_REMOTE_GRACE_MS = 60_000;
export const KILL_GRACE_MS = 10_000;
export const QUIT_GRACE_MS = 20_000;
export const REMOTE_INFO_TIMEOUT_MS = 20_000;
export const STARTUP_POLL_TIMEOUT_MS = 5000;
/** Bound on calls made without a time-out, so a node that accepts and never answers frees the queue. */
export const CALL_CEILING_MS = 60_000;

export const INFO_PERIOD_LOCAL_MS = 5000;
export const INFO_PERIOD_REMOTE_MS = 30_000;
export const PEERS_PERIOD_MS = 30_000;
export const MASTER_NODES_PERIOD_MS = 300_000;
export const DEFAULT_BAN_SECONDS = 3600;

export const CANNOT_CONNECT = "Cannot connect to daemon-rpc";
/** Shown when a local node that was ready exits on its own. */
export const NODE_EXITED_KEY = "notification.errors.localNodeExited";
export const NODE_EXITED_TIMEOUT_MS = 10_000;
