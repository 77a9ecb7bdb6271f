/** A few builders of the vector animation format, for the page's own drawn animations. */

export type Rgb = [number, number, number];

interface Key {
  t: number;
  s: number[];
}

/** A value held still, or keyed at frames and interpolated linearly between them. */
export const still = (k: unknown) => ({ a: 0, k });
/**
 * Every key but the last carries the straight-line easing towards its successor; the last has
 * nothing to move to, so it holds its value. The keys are not sorted here and must come in frame
 * order.
 */
export function keyed(keys: Key[]) {
  return {
    a: 1,
    k: keys.map((key, index) =>
      index === keys.length - 1
        ? { t: key.t, s: key.s }
        : { t: key.t, s: key.s, i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
    ),
  };
}

/**
 * The neutral transform that closes a group: no shift, full scale, no turn, full opacity.
 * `shapeLayer` appends it after the items, so callers leave it out of theirs.
 */
export const transform = () => ({
  ty: "tr",
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
});

/**
 * Callers give the top left corner, but the format places a rectangle by its centre: `rect(10, 20,
 * 30, 40)` is stored at [25, 40].
 */
export function rect(x: number, y: number, w: number, h: number, radius = 0) {
  return { ty: "rc", d: 1, s: still([w, h]), p: still([x + w / 2, y + h / 2]), r: still(radius) };
}

/**
 * Colour parts run from 0 to 1, with a fixed alpha of 1 added; transparency comes from `opacity`
 * on a scale of 0 to 100, already wrapped by `still` or `keyed`.
 */
export const fill = (rgb: Rgb, opacity: ReturnType<typeof still> | ReturnType<typeof keyed>) => ({
  ty: "fl",
  c: still([...rgb, 1]),
  o: opacity,
  r: 1,
});

export const stroke = (
  rgb: Rgb,
  width: number,
  opacity: ReturnType<typeof still> | ReturnType<typeof keyed>,
) => ({
  ty: "st",
  c: still([...rgb, 1]),
  o: opacity,
  w: still(width),
  lc: 2,
  lj: 2,
});

/** A shape layer of one group, over the frames `[ip, op]`. */
export function shapeLayer(
  index: number,
  name: string,
  items: unknown[],
  op: number,
  layer: { opacity?: ReturnType<typeof still> | ReturnType<typeof keyed>; position?: unknown } = {},
) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: layer.opacity ?? still(100),
      r: still(0),
      p: layer.position ?? still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [{ ty: "gr", nm: name, it: [...items, transform()] }],
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * At 60 frames a second, 120 frames play for two seconds. Layers carry their own end frame, so
 * `shapeLayer` needs the same count for a layer to stay visible to the end.
 */
export function document<L>(name: string, width: number, height: number, frames: number, layers: L[]) {
  return { v: "5.7.4", fr: 60, ip: 0, op: frames, w: width, h: height, nm: name, ddd: 0, assets: [], layers };
}
