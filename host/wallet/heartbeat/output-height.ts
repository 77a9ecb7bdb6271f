// The scan lines the wallet server prints while it scans, tried in this order on each line.
const PATTERNS = [
  /Processed block: <[0-9a-f]+>, height (\d+)/,
  /Skipped block by height: (\d+)/,
  /Skipped block by timestamp, height: (\d+)/,
  /Blockchain sync progress: <[0-9a-f]+>, height (\d+)/,
];

export interface OutputScan {
  /** At least one line showed block scanning. */
  syncing: boolean;
  /** The height named by the last scan line, or null when there was none. */
  height: number | null;
}

/** What one portion of the server's output says about its scan. */
export function scanOutput(portion: string): OutputScan {
  let height: number | null = null;
  for (const line of portion.split(/\r?\n/)) {
    for (const pattern of PATTERNS) {
      const match = pattern.exec(line);
      if (match) {
        height = Number(match[1]);
        break;
      }
    }
  }
  return { syncing: height !== null, height };
}
