/*
 * Runs the logger against real files in a temporary folder and reads them back through the
 * `electron.log` link. Each test closes its loggers before reading, since only then is every line
 * on disk. The process-wide logger is module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createLogger, logUnhandled, setProcessLogger, writePageLogLine } from "./logger";

let dir = "";
afterEach(async () => {
  // Null detaches the logger, but the process listeners stay installed for the rest of the run.
  setProcessLogger(null);
  await rm(dir, { recursive: true, force: true });
});

describe("host logger", () => {
  it("writes electron.log at every level, redacted, and page lines of known levels only", async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "nuvaro-logs-"));
    const log = createLogger(dir);
    log.fatal("fatal line");
    log.trace("trace line", { password: "hunter2", height: 5 });
    // JSON has no bigint, so `5n` is written as the quoted string "5".
    log.info("amount", { amount: 5n });
    writePageLogLine(log, "warn", ["page says token=abc"]);
    writePageLogLine(log, "shout", ["ignored line"]);
    await log.close();
    const text = await readFile(path.join(dir, "electron.log"), "utf8");
    expect(text).toMatch(/\[fatal\] fatal line/);
    expect(text).toContain('[trace] trace line {"password":"[REDACTED]","height":5}');
    expect(text).toContain("[warn] page says token=[REDACTED]");
    expect(text).not.toContain("hunter2");
    expect(text).toContain('[info] amount {"amount":"5"}');
    expect(text).not.toContain("ignored line");
  });

  it("process-wide handlers are installed once and write to the latest logger", async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "nuvaro-logs-"));
    const before = process.listenerCount("unhandledRejection");
    const first = createLogger(path.join(dir, "a"));
    const second = createLogger(path.join(dir, "b"));
    setProcessLogger(first);
    setProcessLogger(second);
    // The difference is 1 when this test runs alone, and 0 when an earlier `setProcessLogger`
    // call, even with null, has already installed the handlers.
    expect(process.listenerCount("unhandledRejection") - before).toBeLessThanOrEqual(1);
    logUnhandled("Unhandled Promise Rejection", new Error("lost seed: a b c"));
    await Promise.all([first.close(), second.close()]);
    // The first file exists but stays empty, which shows that the line went to the second logger
    // alone.
    expect(await readFile(path.join(dir, "a", "electron.log"), "utf8")).toBe("");
    const text = await readFile(path.join(dir, "b", "electron.log"), "utf8");
    expect(text).toContain("Unhandled Promise Rejection");
    expect(text).toContain("lost seed: [REDACTED]");
  });
});
