import type { WalletRPCManager } from "../manager";
import { passGate } from "../password-gate";

const KEY_TYPES = ["mnemonic", "spend_key", "view_key"] as const;

/** The seed and private keys, only after the password; a key the server refuses stays empty. */
export async function getPrivateKeys(m: WalletRPCManager, password: unknown): Promise<void> {
  if (!(await passGate(m, "get_private_keys", password))) return;
  const answers = await Promise.all(KEY_TYPES.map((key_type) => m.sendRPC("query_key", { key_type })));
  const secret: Record<string, unknown> = { mnemonic: "", spend_key: "", view_key: "" };
  for (const answer of answers) {
    if (answer.error || !answer.result) continue;
    secret[answer.params.key_type as string] = answer.result.key ?? "";
  }
  m.sendGateway("set_wallet_data", { secret });
}
