/** Process routines shared by the node and wallet managers. */
export { TAIL_LENGTH, pushTail, errorMessage, startupFailure } from "./output";
export { clearStartupTimers, stopChildProcess } from "./child";
export type { ChildLike, SpawnFn, StartupTimers } from "./child";
export { systemClock } from "./clock";
export type { Clock, TimerHandle } from "./clock";
export { companionBinDir, programFile } from "./bin-dir";
export { companionEnv } from "./child-env";
