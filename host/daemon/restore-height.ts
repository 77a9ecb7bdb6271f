/*
 * Turns a time into a block height by assuming a fixed block time from a known block, then asking
 * for the real header at the guessed height. If that header is too far from the time, it becomes
 * the new pivot and the search repeats, up to a depth cap. Failures give false, not a rejection.
 */
import type { RpcAnswer } from "./rpc";

/** The block height of a restore date, found from a known block by correcting a guess with real headers. */

export const PIVOT_BLOCK_HEIGHT = 119681;
export const PIVOT_BLOCK_TIMESTAMP = 1539676273;
export const PIVOT_BLOCK_TIME = 120;
export const MAX_SEARCH_DEPTH = 10;
/** A header this close to the time is close enough. */
export const HEIGHT_MATCH_SECONDS = 3600;
/**
 * A larger time is read as milliseconds and divided by 1000.
 */
const MILLISECONDS_ABOVE = 999999999999;

export interface HeaderLookup {
  byHeight(height: number): Promise<RpcAnswer>;
  last(): Promise<RpcAnswer>;
}

interface Header {
  height: number;
  timestamp: number;
}

/**
 * Null means the answer has no header; undefined means its height or timestamp isn't a finite
 * number. The top lookup treats the two differently.
 */
function headerOf(answer: RpcAnswer): Header | null | undefined {
  const header = (answer.result as { block_header?: unknown } | undefined)?.block_header;
  if (header === undefined || header === null) return null;
  const { height, timestamp } = header as Record<string, unknown>;
  return Number.isFinite(height) && Number.isFinite(timestamp)
    ? { height: height as number, timestamp: timestamp as number }
    : undefined;
}

export async function searchHeight(
  time: number,
  lookup: HeaderLookup,
  pivot: readonly [height: number, timestamp: number] = [PIVOT_BLOCK_HEIGHT, PIVOT_BLOCK_TIMESTAMP],
  depth = 0,
): Promise<number | false> {
  try {
    if (!Number.isFinite(time)) return false;
    const seconds = time > MILLISECONDS_ABOVE ? Math.floor(time / 1000) : time;
    const [pivotHeight, pivotTime] = pivot;
    // Rounds down: 250 s after the pivot gives 2 blocks more, 1 s before it gives one less.
    const guess = pivotHeight + Math.floor((seconds - pivotTime) / PIVOT_BLOCK_TIME);
    if (guess <= 0) return 0;
    // Tested after the guess, so a time before the chain still gives 0 at any depth.
    if (depth > MAX_SEARCH_DEPTH) return pivotHeight;

    const judge = (header: Header) =>
      Math.abs(seconds - header.timestamp) < HEIGHT_MATCH_SECONDS
        ? header.height
        : searchHeight(seconds, lookup, [header.height, header.timestamp], depth + 1);

    const answer = await lookup.byHeight(guess);
    if (!answer.error) {
      const header = headerOf(answer);
      return header ? judge(header) : false;
    }
    if (answer.error.code !== -2) return false;
    // The guess lies above the top block: go on from the top.
    const top = await lookup.last();
    if (top.error) return false;
    const header = headerOf(top);
    if (header === null) return pivotHeight;
    return header ? judge(header) : false;
  } catch {
    return false;
  }
}
