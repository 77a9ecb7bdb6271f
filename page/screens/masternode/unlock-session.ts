// The node key and password of one unlock, held between its two phases by the view alone.

export interface UnlockRequest {
  password: string;
  master_node_key: string;
  confirmed: boolean;
}

export function createUnlockSession() {
  let key: string | null = null;
  let password: string | null = null;
  return {
    /** A new unlock starts: whatever the last one held goes. */
    keepKey(nodeKey: string) {
      key = nodeKey;
      password = null;
    },
    keepPassword(typed: string) {
      if (key !== null) password = typed;
    },
    get ready(): boolean {
      return key !== null && password !== null;
    },
    request(confirmed: boolean): UnlockRequest | null {
      return key !== null && password !== null ? { password, master_node_key: key, confirmed } : null;
    },
    drop() {
      key = null;
      password = null;
    },
  };
}

export type UnlockSession = ReturnType<typeof createUnlockSession>;
