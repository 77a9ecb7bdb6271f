/** The outside addresses the wallet names: build settings, kept in one place for host and page. */

export const MAKER_SITE_HOST = "nuvaro.io";
export const MAKER_SITE_URL = `https://${MAKER_SITE_HOST}`;
export const CHANGELLY_API_HOST = "api.changelly.com";
export const RELEASE_API_HOST = "api.github.com";
export const SOURCE_REPOSITORY = { owner: "nuvaro-project", name: "nuvaro-wallet" } as const;
export const SOURCE_REPOSITORY_URL = `https://github.com/${SOURCE_REPOSITORY.owner}/${SOURCE_REPOSITORY.name}`;
export const LATEST_RELEASE_PAGE = `${SOURCE_REPOSITORY_URL}/releases/latest`;
/** The maker's community: its chat channel and its server. */
export const TELEGRAM_URL = "https://t.me/nuvaro_project";
export const DISCORD_URL = "https://discord.gg/nuvaro";
/** The maker's page of wallet downloads, offered where an update cannot install in place. */
export const WALLET_DOWNLOAD_URL = `${MAKER_SITE_URL}/index.html#nuvaro-wallets`;
