// What a screen group adds to the tour: a file in test/tour/stops/ whose default export is a TourGroup.
import type { AppHarness, AppStartOptions } from "../support/app-harness";

export interface TourStop {
  /** The screenshot's name: test-results/screenshots/<group>-<name>.png. */
  name: string;
  /** Brings the wallet to this screen, waiting for what shows it (never a fixed sleep). */
  reach(app: AppHarness): Promise<void>;
}

export interface TourGroup {
  /** How the group's wallet starts: "fresh" (first run) or "configured" (straight to the wallet list). */
  home: NonNullable<AppStartOptions["home"]>;
  configure?: AppStartOptions["configure"];
  /** Taken in order on one running wallet. */
  stops: TourStop[];
}

/**
 * Switches the language as the pickers do (the host echoes `core/set_language` to the page) and
 * waits until the page has applied and stored it.
 */
export async function chooseLanguage(app: AppHarness, code: string): Promise<void> {
  void app.backend().handle({ module: "core", method: "set_language", data: { lang: code } });
  await app.page.waitForFunction(
    (stored) => (globalThis as any).localStorage.getItem("language") === stored,
    code,
  );
}
