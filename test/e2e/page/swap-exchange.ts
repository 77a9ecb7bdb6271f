// The stand-in exchange as the swap tests and benchmarks script it.
import type { QuickexStandin } from "../../support/swap/standins";

/** The deployment variables that point the host's Quickex at the stand-in. */
export const quickexEnv = (q: QuickexStandin): Record<string, string> => ({
  NUVARO_QUICKEX_URL: q.baseUrl,
  NUVARO_QUICKEX_PUBLIC_KEY: q.credentials.publicKey,
  NUVARO_QUICKEX_HMAC_KEY: q.credentials.hmacKey,
  NUVARO_QUICKEX_REFERRER_ID: q.credentials.referrerId,
});

/** Quotes of 0.00001 per coin between 10 and 100,000; below 10 the exchange's "too small" answer. */
export function scriptRates(q: QuickexStandin): void {
  q.script("/v2/rates/public/one", (req) => {
    const amount = Number(new URLSearchParams(req.query).get("claimedDepositAmount"));
    if (!(amount >= 10))
      return {
        status: 400,
        body: { message: "Amount Too Small", data: { details: { expectedGeneral: 10 } } },
      };
    return {
      body: {
        amountToGet: String(amount / 100_000),
        price: "0.00001",
        finalNetworkFeeAmount: "0.000001",
        generalMinAmount: 10,
        generalMaxAmount: 100000,
      },
    };
  });
}
