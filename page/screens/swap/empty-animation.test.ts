/*
 * Checks the structure of the generated animation document: its size, its layer count and the
 * keyframes of the two moving squares.
 */
import { describe, expect, it } from "vitest";
import { emptyHistoryAnimation, EMPTY_FRAMES } from "./empty-animation";

type Keys = { k: { t: number; s: number[] }[] };

describe("the empty history's animation", () => {
  it("is a two-second loop of 39 shape layers at 200 by 140", () => {
    const doc = emptyHistoryAnimation();
    expect([doc.v, doc.w, doc.h, doc.fr, doc.ip, doc.op, doc.assets]).toEqual([
      "5.7.4",
      200,
      140,
      60,
      0,
      EMPTY_FRAMES,
      [],
    ]);
    // 1 outline, 10 glyph squares, 4 corners, 4 mark squares, two arrows of 7 dots and a head
    // (16), 2 travellers and 2 rows make 39.
    expect(doc.layers).toHaveLength(39);
    expect(doc.layers.every((layer) => layer.ty === 4 && layer.op === EMPTY_FRAMES)).toBe(true);
    expect(new Set(doc.layers.map((layer) => layer.ind)).size).toBe(39);
    expect(emptyHistoryAnimation()).not.toBe(doc);
  });

  it.each([
    ["going", 0, 46, 36],
    ["coming", 60, 106, -36],
  ])(
    "moves the %s square 36 units between frames %i and %i, visible only on its way",
    (name, from, to, dx) => {
      const layer = emptyHistoryAnimation().layers.find((l) => l.nm === name)!;
      const moves = (layer.ks.p as Keys).k;
      expect(moves.find((k) => k.t === from)!.s[0]).toBe(0);
      expect(moves.find((k) => k.t === to)!.s[0]).toBe(dx);
      const fades = (layer.ks.o as Keys).k;
      // For "going" the times are 0, 0, 4, 40, 46 and 120: with a start at frame 0 the first two
      // keys fall together.
      expect(fades.map((k) => [k.t, k.s[0]])).toEqual([
        [0, 0],
        [from, 0],
        [from + 4, 100],
        [to - 6, 100],
        [to, 0],
        [EMPTY_FRAMES, 0],
      ]);
    },
  );
});
