import type { App } from "vue";

// The page's own copy glyph on a 17 by 17 box: the corner of a back sheet and a rounded front square.
export const COPY_GLYPH =
  "M2 12V3.5C2 2.67 2.67 2 3.5 2H12v1.5H3.5V12z" +
  "&&M7 5h6a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z" +
  "M7 6.5a.5.5 0 0 0-.5.5v6a.5.5 0 0 0 .5.5h6a.5.5 0 0 0 .5-.5V7a.5.5 0 0 0-.5-.5z|0 0 17 17";

/** Icon names drawn by the page itself; every other name goes to the kit's icon font. */
export function mapIcon(name: string): { icon: string } | undefined {
  return name === "content_copy" ? { icon: COPY_GLYPH } : undefined;
}

export function bootIconMap({ app }: { app: App }): void {
  app.config.globalProperties.$q.iconMapFn = mapIcon;
}
