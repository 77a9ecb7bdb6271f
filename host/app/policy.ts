/*
 * Builds the content security policy as one string and sets it on a copy of a response's headers.
 * Development mode only widens the script and connect sources.
 */
import { CHANNEL_PORT } from "../../common/channel";
import { CHANGELLY_DOMAIN, QUICKEX_DOMAIN } from "../../common/swap/exchange-sites";
import { CHANGELLY_API_HOST } from "../../common/sites";

/** The content security policy of every response the page gets. */
export function buildContentSecurityPolicy(developmentMode: boolean, channelPort = CHANNEL_PORT): string {
  // The leading space lets the extra sources join a list: `script-src 'self'` gains `
  // 'unsafe-eval'` in development and stays unchanged otherwise.
  const dev = (sources: string) => (developmentMode ? ` ${sources}` : "");
  const loopback = ["127.0.0.1", "localhost", "0.0.0.0"].flatMap((host) => [
    `http://${host}:*`,
    `ws://${host}:*`,
  ]);
  return [
    "default-src 'self'",
    `script-src 'self'${dev("'unsafe-eval'")}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: https://${CHANGELLY_DOMAIN} https://*.${CHANGELLY_DOMAIN} https://${QUICKEX_DOMAIN} https://*.${QUICKEX_DOMAIN}`,
    "font-src 'self' data:",
    `connect-src 'self' ws://127.0.0.1:${channelPort} https://${CHANGELLY_API_HOST}${dev(loopback.join(" "))}`,
    "object-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join("; ");
}

export type Headers = Record<string, string | string[]>;

/** The response-header hook: the policy replaces any header of that name, whatever its case. */
export function withContentSecurityPolicy(headers: Headers, policy: string): Headers {
  const out: Headers = {};
  for (const [name, value] of Object.entries(headers)) {
    // Object keys are case-sensitive, so a lower-case policy header would survive beside the one
    // set below, and browsers enforce every policy they receive.
    if (name.toLowerCase() !== "content-security-policy") out[name] = value;
  }
  out["Content-Security-Policy"] = policy;
  return out;
}
