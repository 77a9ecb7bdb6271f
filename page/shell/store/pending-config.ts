// The pending configuration the host last sent, kept beside the one the settings screens edit.
// After a start-up fallback the host keeps the user's own choice only there (the configuration in
// force holds the fallback), so closing the settings must return to it, not to the one in force.
import { deepMerge, isRecord } from "./merge";
import type { AppTree } from "./state";

export const HOST_PENDING = "host_pending_config";

/** A host `set_app_data` payload with its pending configuration also kept under `HOST_PENDING`. */
export function withHostPending(data: unknown): unknown {
  return isRecord(data) && isRecord(data.pending_config)
    ? { ...data, [HOST_PENDING]: data.pending_config }
    : data;
}

/** What the settings' close resets the edited copy to: the host's last pending, the configuration in force for the rest. */
export function pendingToRestore(app: AppTree): unknown {
  return deepMerge(app.config, app[HOST_PENDING] ?? {});
}
