// The release check of every start-up: is there a newer release than the one running?
import { RELEASE_API_HOST, SOURCE_REPOSITORY } from "../../common/sites";
import { refuseOutsideUrl } from "../net/offline";
import { isUpdateRequired, releaseVersionOf } from "./version";

export const LATEST_RELEASE_API = `https://${RELEASE_API_HOST}/repos/${SOURCE_REPOSITORY.owner}/${SOURCE_REPOSITORY.name}/releases/latest`;

export type FetchJson = (url: string) => Promise<unknown>;

export const fetchJson: FetchJson = async (url) => {
  refuseOutsideUrl(url);
  const res = await fetch(url, {
    headers: { Accept: "application/vnd.github+json", "User-Agent": "nuvaro-wallet" },
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
};

/** Sends `set_update_required` with the answer; every failure answers false. */
export async function checkVersion(
  runningVersion: string,
  send: (event: string, data: unknown) => void,
  get: FetchJson = fetchJson,
): Promise<void> {
  let required = false;
  try {
    const document = (await get(LATEST_RELEASE_API)) as { tag_name?: unknown } | null;
    const release = releaseVersionOf(document?.tag_name);
    if (release) required = isUpdateRequired(runningVersion, release);
  } catch {
    required = false;
  }
  send("set_update_required", required);
}
