// The busy spinner: a lit square runs clockwise round a grey 3 by 3 grid, one turn in 0.8 s.
import { document, fill, keyed, rect, shapeLayer, still, type Rgb } from "./lottie";

export const SPINNER_FRAMES = 48;
const RISE = 3;
const FADE = 18;
const STEP = 6;
const GREY: Rgb = [0.92, 0.92, 0.92];
const GREEN: Rgb = [0, 191 / 255, 10 / 255];

// Grid cells clockwise from the top-left corner, as [column, row].
const RING: [number, number][] = [
  [0, 0],
  [1, 0],
  [2, 0],
  [2, 1],
  [2, 2],
  [1, 2],
  [0, 2],
  [0, 1],
];
const cell = (index: number) => index * 6;

/** How lit a square is at `frame`, for a square whose turn starts at `start`: 0 to 1. */
export function litStrength(frame: number, start: number): number {
  const after = (((frame - start) % SPINNER_FRAMES) + SPINNER_FRAMES) % SPINNER_FRAMES;
  if (after <= FADE) return 1 - after / FADE;
  if (after >= SPINNER_FRAMES - RISE) return (after - (SPINNER_FRAMES - RISE)) / RISE;
  return 0;
}

function litKeys(start: number) {
  const marks = new Set([0, SPINNER_FRAMES]);
  for (const mark of [start - RISE, start, start + FADE]) {
    marks.add(((mark % SPINNER_FRAMES) + SPINNER_FRAMES) % SPINNER_FRAMES);
  }
  return [...marks]
    .sort((a, b) => a - b)
    .map((t) => ({ t, s: [Math.round(litStrength(t, start) * 80 * 1000) / 1000] }));
}

/** A fresh copy of the animation for each player (the player completes the data in place). */
export function spinnerAnimation() {
  const lit = RING.map(([col, row], i) =>
    shapeLayer(
      i + 1,
      `lit-${i}`,
      [rect(cell(col), cell(row), 4, 4), fill(GREEN, keyed(litKeys(i * STEP)))],
      SPINNER_FRAMES,
    ),
  );
  const bases = RING.map(([col, row], i) =>
    shapeLayer(
      RING.length + i + 1,
      `base-${i}`,
      [rect(cell(col), cell(row), 4, 4), fill(GREY, still(12))],
      SPINNER_FRAMES,
    ),
  );
  const centre = shapeLayer(
    2 * RING.length + 1,
    "centre",
    [rect(6, 6, 4, 4), fill(GREY, still(30))],
    SPINNER_FRAMES,
  );
  return document("nuvaro-spinner", 16, 16, SPINNER_FRAMES, [...lit, ...bases, centre]);
}
