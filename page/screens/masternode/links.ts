import { MAKER_SITE_HOST } from "../../../common/maker-site";

/** The maker's site: the staking documentation and the contribution link lead there. */
export const MAKER_SITE_URL = `https://${MAKER_SITE_HOST}`;

export const explorerRequest = (key: string) => ({ type: "master_node", id: key });
