// The empty history's animation, two seconds on a loop: the coin's glyph and a second currency,
// joined by two dotted arrows along which a green square goes right and a grey one comes back.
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

export const EMPTY_FRAMES = 120;
const GREY: Rgb = [0.72, 0.75, 0.74];
const GREEN: Rgb = [0, 191 / 255, 10 / 255];
const FAINT = still(30);
const TRAVEL = 36;

const square = (x: number, y: number, size = 4) => rect(x, y, size, size);

// The coin's glyph, an N on a grid of 4-unit squares (6 apart) inside the left outline.
const GLYPH: [number, number][] = [
  [0, 0],
  [0, 1],
  [0, 2],
  [0, 3],
  [1, 1],
  [2, 2],
  [3, 0],
  [3, 1],
  [3, 2],
  [3, 3],
];
const PULSING = 4;
// The second currency's mark: four squares inside the corner strokes.
const MARK: [number, number][] = [
  [0, 0],
  [1, 0],
  [0, 1],
  [1, 1],
];

/** A square fading in over 4 frames, moving `dx` from `from` to `to`, fading out over the last 6. */
function traveller(
  index: number,
  name: string,
  x: number,
  y: number,
  dx: number,
  from: number,
  to: number,
  rgb: Rgb,
) {
  return shapeLayer(index, name, [square(x, y), fill(rgb, still(100))], EMPTY_FRAMES, {
    opacity: keyed([
      { t: 0, s: [0] },
      { t: from, s: [0] },
      { t: from + 4, s: [100] },
      { t: to - 6, s: [100] },
      { t: to, s: [0] },
      { t: EMPTY_FRAMES, s: [0] },
    ]),
    position: keyed([
      { t: 0, s: [0, 0, 0] },
      { t: from, s: [0, 0, 0] },
      { t: to, s: [dx, 0, 0] },
      { t: EMPTY_FRAMES, s: [dx, 0, 0] },
    ]),
  });
}

/** A dotted arrow of 2-unit dots from x0 to x1 at height y, with a three-dot head at its end. */
function arrow(firstIndex: number, name: string, x0: number, x1: number, y: number) {
  const step = x1 > x0 ? 6 : -6;
  const layers = [];
  for (let x = x0, i = 0; Math.abs(x - x0) < Math.abs(x1 - x0); x += step, i++) {
    layers.push(
      shapeLayer(firstIndex + i, `${name}-dot-${i}`, [square(x, y, 2), fill(GREY, FAINT)], EMPTY_FRAMES),
    );
  }
  const back = x1 - Math.sign(step) * 3;
  layers.push(
    shapeLayer(
      firstIndex + layers.length,
      `${name}-head`,
      [square(back, y - 3, 2), square(x1, y, 2), square(back, y + 3, 2), fill(GREY, still(45))],
      EMPTY_FRAMES,
    ),
  );
  return layers;
}

/** One corner of the right currency: strokes from (x, y) along sx and sy, inwards. */
function corner(index: number, x: number, y: number, sx: number, sy: number) {
  const left = sx > 0 ? x : x - 8;
  const top = sy > 0 ? y : y - 8;
  const across = rect(left, sy > 0 ? y : y - 1.5, 8, 1.5);
  const down = rect(sx > 0 ? x : x - 1.5, top, 1.5, 8);
  return shapeLayer(index, `corner-${index}`, [across, down, fill(GREY, still(45))], EMPTY_FRAMES);
}

/** A fresh copy for each player. */
export function emptyHistoryAnimation() {
  const layers: ReturnType<typeof shapeLayer>[] = [
    shapeLayer(1, "coin-outline", [rect(30, 30, 40, 40, 3), stroke(GREY, 1.5, still(45))], EMPTY_FRAMES),
  ];
  GLYPH.forEach(([col, row], i) => {
    const pulse =
      i === PULSING
        ? keyed([
            { t: 0, s: [100] },
            { t: EMPTY_FRAMES / 2, s: [40] },
            { t: EMPTY_FRAMES, s: [100] },
          ])
        : still(100);
    const green = i === PULSING || col === 0;
    layers.push(
      shapeLayer(
        layers.length + 1,
        `glyph-${i}`,
        [square(39 + col * 6, 39 + row * 6), fill(green ? GREEN : GREY, green ? still(100) : FAINT)],
        EMPTY_FRAMES,
        { opacity: pulse },
      ),
    );
  });
  for (const [x, y, sx, sy] of [
    [130, 30, 1, 1],
    [170, 30, -1, 1],
    [130, 70, 1, -1],
    [170, 70, -1, -1],
  ] as const) {
    layers.push(corner(layers.length + 1, x, y, sx, sy));
  }
  MARK.forEach(([col, row], i) =>
    layers.push(
      shapeLayer(
        layers.length + 1,
        `mark-${i}`,
        [square(144 + col * 6, 44 + row * 6), fill(GREY, FAINT)],
        EMPTY_FRAMES,
      ),
    ),
  );
  layers.push(...arrow(layers.length + 1, "upper", 78, 120, 42));
  layers.push(...arrow(layers.length + 1, "lower", 122, 80, 58));
  layers.push(traveller(layers.length + 1, "going", 78, 41, TRAVEL, 0, 46, GREEN));
  layers.push(traveller(layers.length + 1, "coming", 118, 57, -TRAVEL, 60, 106, GREY));
  layers.push(
    shapeLayer(layers.length + 1, "row-1", [rect(50, 96, 100, 6, 3), fill(GREY, still(18))], EMPTY_FRAMES),
  );
  layers.push(
    shapeLayer(layers.length + 1, "row-2", [rect(50, 108, 70, 6, 3), fill(GREY, still(12))], EMPTY_FRAMES),
  );
  return document("nuvaro-no-swaps", 200, 140, EMPTY_FRAMES, layers);
}
