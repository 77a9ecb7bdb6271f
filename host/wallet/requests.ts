import type { WalletRPCManager } from "./manager";

/** Whether the open wallet has a password: its hash differs from the empty password's. */
export function hasPassword(m: WalletRPCManager): void {
  if (m.wallet_state.password_hash === null) {
    m.sendGateway("set_has_password", false);
    return;
  }
  m.derivePasswordHash("", (err, key) => {
    m.sendGateway("set_has_password", err || !key ? false : !m.isValidPasswordHash(key));
  });
}

/** Valid only when the server says so and the address is of the running network. */
export async function validateAddress(m: WalletRPCManager, address: unknown): Promise<void> {
  const answer = await m.sendRPC("validate_address", { address });
  if (answer.error) {
    m.sendGateway("set_valid_address", { address, valid: false });
    return;
  }
  const { valid, nettype } = answer.result;
  m.sendGateway("set_valid_address", { address, valid: valid === true && nettype === m.net_type, nettype });
}
