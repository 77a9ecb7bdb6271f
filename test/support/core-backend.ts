/*
 * Builds on the plain backend fixture by installing the real core request handler, with the
 * outside world replaced by recorders. Services follow a script, waits and opened addresses go
 * into arrays, and the save dialog is a mock. The backend must exist before Startup and
 * CoreRequests, since both take it, and the handler is set before the fixture is returned, so
 * clients connected through it find core ready.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { vi } from "vitest";
import { CoreRequests, type CoreDeps } from "../../host/core/core-requests";
import { Startup, type StartupDeps } from "../../host/core/startup";
import { startBackend, type BackendFixture } from "./backend";
import { fakeServices, type ServiceScript } from "./fake-services";

export interface CoreFixture extends BackendFixture {
  services: ReturnType<typeof fakeServices>;
  waits: number[];
  dialog: ReturnType<typeof vi.fn>;
  opened: string[];
  /** Writes config.json in the fixture's home, as a user's earlier save would have. */
  writeConfig(config: unknown): Promise<void>;
}

/** A real Backend whose core handler is the real start-up and core requests, over scripted services. */
export async function startCoreBackend(
  script: ServiceScript = {},
  options: {
    dialogAnswer?: string | null | Error;
    startup?: Partial<StartupDeps>;
    core?: Partial<CoreDeps>;
  } = {},
): Promise<CoreFixture> {
  const services = fakeServices(script);
  const waits: number[] = [];
  const opened: string[] = [];
  const dialog = vi.fn(async () => {
    // A missing answer counts as null, while an Error is thrown so that the dialog call rejects.
    const answer = options.dialogAnswer ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const fx = await startBackend();
  const startup = new Startup(fx.backend, {
    services: services.factory,
    // Notes the delay and resolves at once, so the pauses of a start-up cost no real time unless
    // options.startup supplies its own wait.
    wait: async (ms) => void waits.push(ms),
    ...options.startup,
  });
  fx.backend.setCoreHandler(
    new CoreRequests(fx.backend, {
      startup,
      showSaveDialog: dialog,
      openExternal: (url) => opened.push(url),
      home: fx.home,
      stderr: () => {},
      ...options.core,
    }),
  );
  return {
    ...fx,
    services,
    waits,
    dialog,
    opened,
    async writeConfig(config) {
      const file = fx.backend.config_file!;
      // The config file's folder may not exist yet, and writeFile would not create it.
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, JSON.stringify(config, null, 4));
    },
  };
}
