/** The maker's web site, named by the host's link checks and the page's update notice alike. */
export const MAKER_SITE_HOST = "nuvaro.io";

/** The maker's page of wallet downloads. */
export const WALLET_DOWNLOAD_URL = `https://${MAKER_SITE_HOST}/index.html#nuvaro-wallets`;
