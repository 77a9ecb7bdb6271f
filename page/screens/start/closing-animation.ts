// The closing animation: a wallet whose light goes off while its contents drift away, 2.5 s.
import {
  document,
  fill,
  keyed,
  rect,
  shapeLayer,
  still,
  stroke,
  type Rgb,
} from "../../shell/components/lottie";

/**
 * At the document's 60 frames a second this is the 2.5 s. `fade` and the square tracks put their
 * last keyframe here, so a new length leaves the earlier frame numbers where they are.
 */
export const CLOSING_FRAMES = 150;
const LIGHT: Rgb = [0.9, 0.92, 0.91];
const GREY: Rgb = [0.55, 0.58, 0.57];
const DARK: Rgb = [0.07, 0.1, 0.08];
/**
 * Channels run from 0 to 1, hence the division: 191 / 255 is about 0.75.
 */
const GREEN: Rgb = [0, 191 / 255, 10 / 255];
/**
 * 0.7 s at 60 frames a second. The last square starts at frame 75 and is gone by 117; a longer
 * drift must still end before `CLOSING_FRAMES` to keep the keyframes in order.
 */
const DRIFT_FRAMES = 42;

function path(points: [number, number][]) {
  // Tangents of straight segments; each list its own, as the player completes them in place.
  const straight = () => points.map(() => [0, 0]);
  // `c: false` leaves the path open. Each outline half therefore draws three sides, with no line
  // down the middle at x = 240 where the halves meet.
  return { ty: "sh", ks: still({ i: straight(), o: straight(), v: points, c: false }) };
}

const ellipse = (x: number, y: number, size: number) => ({
  ty: "el",
  d: 1,
  s: still([size, size]),
  p: still([x, y]),
});

/**
 * Holds `from` until `startFrame`, moves to `to` by `endFrame` and holds it to the end. The frames
 * must satisfy 0 <= start < end <= `CLOSING_FRAMES` for the times to stay in order.
 */
const fade = (from: number, to: number, startFrame: number, endFrame: number) =>
  keyed([
    { t: 0, s: [from] },
    { t: startFrame, s: [from] },
    { t: endFrame, s: [to] },
    { t: CLOSING_FRAMES, s: [to] },
  ]);

// A small deterministic scatter, so every build draws the same squares.
const scatter = (i: number, salt: number) => {
  const x = Math.sin(i * 12.9898 + salt * 78.233) * 43758.5453;
  // Subtracting the floor keeps the result from 0 up to but not including 1 for negative x too:
  // -2.3 gives 0.7. The salt lets one square draw several unrelated numbers.
  return x - Math.floor(x);
};

/**
 * Builds 80 layers indexed from `firstIndex`. Called with 5 they take 5 to 84, which stays clear
 * of the outlines at 100 and up; a bigger grid has to respect that gap.
 */
function squares(firstIndex: number) {
  const layers = [];
  const columns = 10;
  const rows = 8;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < columns; col++) {
      const i = row * columns + col;
      // A draw below 0.15 leaves the square invisible throughout, as its opacity then runs from 0
      // to 0. The others start at a faint 8 to 30 percent.
      const faint = scatter(i, 1) < 0.15 ? 0 : Math.round(8 + scatter(i, 2) * 22);
      // Counts down each column, then moves right, so the squares leave from left to right between
      // frames 25 and 75. Column 0, row 7 gives 25 + 7 / 79 * 50, rounded to 29.
      const start = Math.round(25 + ((col * rows + row) / (columns * rows - 1)) * 50);
      // The drift is always to the right, by 20 to 55 units, with at most 3 up or down.
      const dx = Math.round(20 + scatter(i, 3) * 35);
      const dy = Math.round((scatter(i, 4) - 0.5) * 6);
      layers.push(
        shapeLayer(
          firstIndex + i,
          `square-${i}`,
          [rect(164 + col * 8, 104 + row * 8, 4, 4), fill(LIGHT, still(100))],
          CLOSING_FRAMES,
          {
            opacity: keyed([
              { t: 0, s: [faint] },
              { t: start, s: [faint] },
              { t: start + DRIFT_FRAMES, s: [0] },
              { t: CLOSING_FRAMES, s: [0] },
            ]),
            position: keyed([
              { t: 0, s: [0, 0, 0] },
              { t: start, s: [0, 0, 0] },
              { t: start + DRIFT_FRAMES, s: [dx, dy, 0] },
              { t: CLOSING_FRAMES, s: [dx, dy, 0] },
            ]),
          },
        ),
      );
    }
  }
  return layers;
}

/** A fresh copy of the animation for each player. */
export function closingAnimation() {
  // The left outline only dims to 40, while the right one fades out completely between frames 70
  // and 120.
  const dim = fade(100, 40, 80, 130);
  // Lottie paints earlier layers over later ones, so the key dots lie on the tab and the tab's
  // dark fill covers the outline behind it. The grey dot fades in over frames 55 to 95 as the
  // green one fades out over 50 to 90, which reads as one light going off.
  const layers = [
    shapeLayer(1, "glow", [ellipse(325, 160, 22), fill(GREEN, still(30))], CLOSING_FRAMES, {
      opacity: fade(100, 0, 0, 30),
    }),
    shapeLayer(2, "key-green", [ellipse(325, 160, 8), fill(GREEN, still(100))], CLOSING_FRAMES, {
      opacity: fade(100, 0, 50, 90),
    }),
    shapeLayer(3, "key-grey", [ellipse(325, 160, 8), fill(GREY, still(100))], CLOSING_FRAMES, {
      opacity: fade(0, 100, 55, 95),
    }),
    shapeLayer(
      4,
      "tab",
      [rect(300, 140, 50, 40, 6), stroke(GREY, 1.5, still(100)), fill(DARK, still(100))],
      CLOSING_FRAMES,
      {
        opacity: fade(100, 40, 80, 130),
      },
    ),
    ...squares(5),
    shapeLayer(
      100,
      "outline-right",
      [
        path([
          [240, 88],
          [340, 88],
          [340, 232],
          [240, 232],
        ]),
        stroke(LIGHT, 1.5, still(100)),
      ],
      CLOSING_FRAMES,
      {
        opacity: fade(100, 0, 70, 120),
      },
    ),
    shapeLayer(
      101,
      "outline-left",
      [
        path([
          [240, 88],
          [140, 88],
          [140, 232],
          [240, 232],
        ]),
        stroke(LIGHT, 1.5, still(100)),
      ],
      CLOSING_FRAMES,
      {
        opacity: dim,
      },
    ),
    shapeLayer(102, "card", [rect(160, 70, 140, 30, 4), stroke(LIGHT, 1.5, still(100))], CLOSING_FRAMES, {
      opacity: fade(100, 35, 80, 130),
    }),
  ];
  // `document` is the imported Lottie builder and hides the browser's global of that name in this
  // module.
  return document("nuvaro-closing", 480, 320, CLOSING_FRAMES, layers);
}
