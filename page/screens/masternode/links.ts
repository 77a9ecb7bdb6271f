export { MAKER_SITE_URL } from "../../../common/sites";

/**
 * The key goes out unchanged as `id`, beside a fixed type.
 */
export const explorerRequest = (key: string) => ({ type: "master_node", id: key });
