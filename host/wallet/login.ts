import { randomBytes as secureRandomBytes } from "node:crypto";

/** The wallet server's login: drawn at every start, kept in memory only. */
export interface WalletLogin {
  user: string;
  password: string;
  /** Salt of the password gate, used as its 32 ASCII bytes. */
  salt: string;
}

export const EMPTY_LOGIN: WalletLogin = { user: "", password: "", salt: "" };

/** 160 random bytes as 320 hex characters: 64 for the user, 64 for the password, 32 for the salt. */
export function drawLogin(randomBytes: (size: number) => Buffer = secureRandomBytes): WalletLogin {
  const hex = randomBytes(160).toString("hex");
  return { user: hex.slice(0, 64), password: hex.slice(64, 128), salt: hex.slice(128, 160) };
}
