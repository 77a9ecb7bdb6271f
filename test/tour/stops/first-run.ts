import type { TourGroup } from "../stop";

// A fresh home: start-up finds no configuration and hands over to the welcome screens.
export default {
  home: "fresh",
  stops: [{ name: "welcome", reach: (app) => app.waitForRoute("/welcome") }],
} satisfies TourGroup;
