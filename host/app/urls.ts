import { MAKER_SITE_HOST } from "../../common/sites";

function parse(address: unknown): URL | null {
  if (typeof address !== "string") return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** An https address of the maker's web site, bare or under www. */
export function isMakerSiteUrl(address: unknown): boolean {
  const url = parse(address);
  return (
    url !== null &&
    url.protocol === "https:" &&
    (url.hostname === MAKER_SITE_HOST || url.hostname === `www.${MAKER_SITE_HOST}`)
  );
}

/** An absolute https address with a host and no login in it: the only kind the system browser gets. */
export function isSafeExternalUrl(address: unknown): boolean {
  const url = parse(address);
  return url !== null && url.protocol === "https:" && url.hostname !== "" && !url.username && !url.password;
}
