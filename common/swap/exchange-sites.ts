/**
 * The exchanges' web sites: the page links to their terms and privacy pages, and the host's
 * content policy names the same hosts. One source, so the two cannot drift apart.
 */

export const CHANGELLY_DOMAIN = "changelly.com";
export const QUICKEX_DOMAIN = "quickex.io";

export interface ExchangeLinks {
  termsLink: string;
  privacyPolicyLink: string;
}

const CHANGELLY_LINKS: ExchangeLinks = {
  termsLink: `https://${CHANGELLY_DOMAIN}/terms-of-use`,
  privacyPolicyLink: `https://${CHANGELLY_DOMAIN}/privacy-policy`,
};

const LINKS: Record<string, ExchangeLinks> = {
  quickex: {
    termsLink: `https://${QUICKEX_DOMAIN}/docs/terms-of-use`,
    privacyPolicyLink: `https://${QUICKEX_DOMAIN}/docs/privacy-policy`,
  },
  changelly: CHANGELLY_LINKS,
};

/** The terms and privacy links of an exchange; an unknown exchange gets Changelly's. */
export function exchangeLinksFor(exchange: string): ExchangeLinks {
  return LINKS[exchange] ?? CHANGELLY_LINKS;
}
