// Every method of the wallet server.
import type { Handler } from "../http";
import type { WalletServer } from "../server";
import { infoMethods } from "./info";
import { lifecycleMethods } from "./lifecycle";
import { sendMethods } from "./send";
import { bookMethods } from "./book";
import { nnsMethods } from "./nns";
import { proofMethods } from "./proofs";
import { stakeMethods } from "./stake";

/**
 * Spreads the groups into one map from method name to handler. If two groups used the same name,
 * the later one in this list would win without an error.
 */
export function allMethods(s: WalletServer): Map<string, Handler> {
  return new Map([
    ...infoMethods(s),
    ...lifecycleMethods(s),
    ...sendMethods(s),
    ...proofMethods(s),
    ...bookMethods(s),
    ...stakeMethods(s),
    ...nnsMethods(s),
  ]);
}
