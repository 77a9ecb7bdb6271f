/** The outside addresses the host names: build settings, kept in one place. */
import { MAKER_SITE_HOST } from "../../common/maker-site";

export { MAKER_SITE_HOST };
export const MAKER_SITE_URL = `https://${MAKER_SITE_HOST}`;
export const CHANGELLY_API_HOST = "api.changelly.com";
export const RELEASE_API_HOST = "api.github.com";
export const SOURCE_REPOSITORY = { owner: "nuvaro-project", name: "nuvaro-wallet" } as const;
export const LATEST_RELEASE_PAGE = `https://github.com/${SOURCE_REPOSITORY.owner}/${SOURCE_REPOSITORY.name}/releases/latest`;
