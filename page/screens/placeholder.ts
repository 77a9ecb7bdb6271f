/** The screen of every route whose own screen is not built yet. */
export const placeholder = () => import("./PlaceholderPage.vue");
