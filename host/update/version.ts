import semver from "semver";

/** The release version of a tag: the tag without its first character (the "v"). */
export function releaseVersionOf(tag: unknown): string | null {
  return typeof tag === "string" && tag.length > 1 ? tag.slice(1) : null;
}

/** Newer by the rules of precedence, and newer in the major or minor number; patches alone do not count. */
export function isUpdateRequired(running: string, release: string): boolean {
  const a = semver.parse(running);
  const b = semver.parse(release);
  if (!a || !b) throw new Error(`not a semantic version: ${a ? release : running}`);
  if (!semver.lt(a, b)) return false;
  return a.major !== b.major || a.minor !== b.minor;
}
