/*
 * Sends core requests through a channel client and checks both the events that come back and the
 * effects outside the channel: files written, dialogs shown and addresses opened. Each test starts
 * its own fixture in fx, whose dialog is a mock that a test can make answer with a path, with null
 * or with an error. requestAndSettle covers the plain case of one connection, one request and one
 * awaited event, after which the whole list of events can be compared. Tests that send several
 * requests over one connection connect by themselves.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { ChannelEvent } from "../../../common/channel";
import { startCoreBackend, type CoreFixture } from "../../support/core-backend";

type Data = Record<string, any>;
/**
 * Sixteen bytes that save_png accepts as a picture; the tests compare them byte for byte with the
 * written file.
 */
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
/**
 * Keeps only the data of the notifications, in order, so comparing the whole list also catches a
 * surplus notice.
 */
const notices = (events: ChannelEvent[]) =>
  events.filter((e) => e.event === "show_notification").map((e) => e.data as Data);

let fx: CoreFixture;
afterEach(() => fx?.dispose());

/** Sends one core request and waits for the event that ends it, or for a quiet spell when none should come. */
async function requestAndSettle(method: string, data: unknown, until: string | null = "show_notification") {
  const client = await fx.connect();
  await client.request("core", method, data);
  // With until set to null, any event at all within 300 ms fails the test.
  if (until) await client.waitFor(until);
  else await client.expectNone(() => true, 300);
  await client.settled();
  return client;
}

describe("core requests", () => {
  it("set_language echoes the code; unknown methods do nothing", async () => {
    fx = await startCoreBackend();
    const client = await fx.connect();
    await client.request("core", "nonsense", {});
    await client.request("core", "set_language", { lang: "de" });
    expect((await client.waitFor("set_language")).data).toEqual({ lang: "de" });
    // The unknown method went first on the same connection, so a single event in the list means
    // that it got no answer.
    expect(client.events).toHaveLength(1);
  });

  it("save_config sends the saved configuration, and asks for a restart only when a setting changed", async () => {
    fx = await startCoreBackend();
    const client = await fx.connect();
    // A deep copy, so the edits below cannot change the Backend's own configuration and hide the
    // difference that save_config has to find.
    const config = structuredClone(fx.backend.config_data) as Data;
    // Only the appearance differs here, which must not lead to a restart request.
    await client.request("core", "save_config", { ...config, appearance: { theme: "light" } });
    await client.waitFor("set_app_data");
    await client.expectNone("settings_changed_reboot", 150);
    // Repeats the theme just saved, which leaves the port as the only difference in the second
    // request.
    config.appearance = { theme: "light" };
    config.daemons.stagenet.rpc_bind_port = 1234;
    await client.request("core", "save_config", config);
    await client.waitFor("settings_changed_reboot");
    // Read back from disk, since the events alone would not show that the file was written.
    const saved = JSON.parse(await readFile(fx.backend.config_file!, "utf8"));
    expect(saved.daemons.stagenet.rpc_bind_port).toBe(1234);
    expect(saved.appearance.theme).toBe("light");
  });

  it("a failed write of config.json is told to the page", async () => {
    fx = await startCoreBackend();
    await mkdir(fx.backend.config_file!, { recursive: true }); // a folder where the file belongs
    const client = await requestAndSettle(
      "quick_save_config",
      { appearance: { theme: "light" } },
      "set_app_data",
    );
    expect(notices(client.events)).toEqual([
      { type: "negative", i18n: "notification.errors.failedToSaveConfig", timeout: 3000 },
    ]);
    // The page still gets its new settings after the failed write, and gets them after the notice.
    expect(client.events.at(-1)).toEqual({
      event: "set_app_data",
      data: {
        config: { appearance: { theme: "light" } },
        pending_config: { appearance: { theme: "light" } },
      },
    });
  });

  it("open_explorer and open_url open only what they may", async () => {
    fx = await startCoreBackend();
    const id = "0f".repeat(32);
    const client = await fx.connect();
    await client.request("core", "open_explorer", { type: "tx", id });
    // Two characters fewer leave 62 of the 64 hexadecimal digits, so this id must be refused.
    await client.request("core", "open_explorer", { type: "tx", id: id.slice(2) });
    await client.request("core", "open_url", { url: "http://nuvaro.io" });
    await client.request("core", "open_url", { url: "https://nuvaro.io/help" });
    // Refusals send no event to wait for, so a wrongly opened address gets a short time to appear
    // in fx.opened.
    await new Promise((resolve) => setTimeout(resolve, 80));
    await fx.backend.settled();
    expect(fx.opened).toEqual([`https://explorer.nuvaro.io/tx/${id}`, "https://nuvaro.io/help"]);
    // Neither a refusal nor an opened address is reported to the page.
    expect(client.events).toEqual([]);
  });

  describe("save_csv", () => {
    it.each([["blank"], ["missing"]])(
      "a %s report gives the negative notice without a dialog",
      async (kind) => {
        fx = await startCoreBackend();
        // The blank report holds only whitespace, while the missing one has no csv key at all;
        // both have to end the same way.
        const client = await requestAndSettle("save_csv", kind === "blank" ? { csv: " \n\t " } : {});
        expect(fx.dialog).not.toHaveBeenCalled();
        expect(notices(client.events)).toEqual([
          {
            type: "negative",
            i18n: ["notification.errors.errorSavingItem", { item: "CSV Report" }],
            timeout: 2000,
          },
        ]);
      },
    );

    it("proposes only the last component of the name, in the home folder, and writes the chosen file", async () => {
      fx = await startCoreBackend({}, { dialogAnswer: null });
      const target = path.join(fx.home, "report.csv");
      // Applies to the next dialog only; after that the fixture's null answer, a cancelled dialog,
      // holds again.
      fx.dialog.mockResolvedValueOnce(target);
      const client = await requestAndSettle("save_csv", {
        csv: "a,b\n1,2\n",
        defaultFilename: "../../x.csv",
      });
      // "../../x.csv" is cut down to "x.csv", so a name sent by the page cannot point the dialog
      // outside the home folder.
      expect(fx.dialog).toHaveBeenCalledWith({
        title: "Save CSV Report",
        defaultPath: path.join(fx.home, "x.csv"),
        filters: [{ name: "CSV (Comma delimited)", extensions: ["csv"] }],
      });
      // The file goes to the path the dialog returned, report.csv, and not to the proposed x.csv.
      expect(await readFile(target, "utf8")).toBe("a,b\n1,2\n");
      expect(notices(client.events)).toEqual([
        {
          i18n: ["notification.positive.itemSaved", { item: "CSV Report", filename: target }],
          timeout: 2000,
        },
      ]);
    });

    it("a cancelled dialog writes nothing and says nothing; a failing dialog gives the negative notice", async () => {
      fx = await startCoreBackend({}, { dialogAnswer: null });
      // Passing null for the awaited event turns the wait into a check for silence.
      const cancelled = await requestAndSettle("save_csv", { csv: "x" }, null);
      expect(cancelled.events).toEqual([]);
      // Affects the second request only, so one fixture shows both that cancelling is no error and
      // that a failing dialog is one.
      fx.dialog.mockRejectedValueOnce(new Error("no display"));
      const failed = await requestAndSettle("save_csv", { csv: "x" });
      expect(notices(failed.events)[0]!.type).toBe("negative");
    });
  });

  describe("save_png", () => {
    it.each([
      ["with the data prefix", `data:image/png;base64,${PNG.toString("base64")}`],
      ["without it", PNG.toString("base64")],
    ])("%s writes the decoded picture", async (_name, img) => {
      fx = await startCoreBackend();
      const target = path.join(fx.home, "qr.png");
      fx.dialog.mockResolvedValueOnce(target);
      const client = await requestAndSettle("save_png", { type: "QR Code", img });
      // No file name is proposed here, only the home folder. The match is partial, so the dialog's
      // other options are left open.
      expect(fx.dialog).toHaveBeenCalledWith(
        expect.objectContaining({ title: "Save QR Code", defaultPath: fx.home }),
      );
      // Comparing bytes shows that the data prefix was removed before decoding and did not end up
      // in the file.
      expect(await readFile(target)).toEqual(PNG);
      expect(notices(client.events)).toEqual([
        { i18n: ["notification.positive.itemSaved", { item: "QR Code", filename: target }], timeout: 2000 },
      ]);
    });

    // The second row is valid base64, so it can only be refused by looking at the decoded bytes.
    it.each([
      ["missing", undefined],
      ["not a PNG", Buffer.from("GIF89a....").toString("base64")],
    ])("a %s picture gives the negative notice without a dialog", async (_name, img) => {
      fx = await startCoreBackend();
      const client = await requestAndSettle("save_png", { type: "QR Code", img });
      // The picture is checked before the user is asked for a place, so nobody picks a file that
      // is then not written.
      expect(fx.dialog).not.toHaveBeenCalled();
      expect(notices(client.events)).toEqual([
        {
          type: "negative",
          i18n: ["notification.errors.errorSavingItem", { item: "QR Code" }],
          timeout: 2000,
        },
      ]);
    });
  });
});
