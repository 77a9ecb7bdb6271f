/*
 * Answers the page's requests by method name: running start-up, merging and saving the
 * configuration, opening addresses outside the app, and writing CSV and PNG exports to a path the
 * user picks. The configuration is shared through the Backend; a save replaces `config_data` in
 * memory first and writes it afterwards. Outcomes reach the page as messages sent through the
 * Backend, not as return values. `save_config_init` does its save inside the start-up queue,
 * whereas the other saves act at once.
 */
import os from "node:os";
import path from "node:path";
import { promises as fs } from "node:fs";
import type { ChannelRequest } from "../../common/channel";
import type { AppConfig } from "../../common/config";
import type { Backend } from "../channel/backend";
import { mergeLoadedConfig, validateConfig } from "../config/validate";
import { needsRestart } from "./restart-test";
import { explorerUrl, isSafeExternalUrl } from "./external";
import type { Startup } from "./startup";
import type { SaveDialogOptions } from "../shell/types";

export interface CoreDeps {
  startup: Pick<Startup, "startup">;
  /** The native save dialog, modal to the main window; resolves to the chosen path, or null when cancelled. */
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
  openExternal(url: string): unknown;
  home?: string;
  stderr?: (line: string) => void;
}

const CSV_ITEM = "CSV Report";
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
type Data = Record<string, unknown>;

/** The requests of the module "core": start-up, saving the configuration, and the host's reach outside the page. */
export class CoreRequests {
  constructor(
    private readonly backend: Backend,
    private readonly deps: CoreDeps,
  ) {}

  /**
   * Data that is not an object becomes an empty record, so handlers can read a field without a
   * null check but must test its type themselves. A method the switch does not know does nothing
   * and sends no message.
   */
  handle(request: ChannelRequest): Promise<void> | void {
    const data: Data =
      typeof request.data === "object" && request.data !== null ? (request.data as Data) : {};
    switch (request.method) {
      case "init":
        return this.deps.startup.startup();
      case "set_language":
        return this.backend.send("set_language", { lang: data.lang });
      case "save_config_init":
        return this.#saveConfigInit(data);
      case "save_config":
        return this.#saveConfig(data);
      case "quick_save_config":
        return this.#quickSaveConfig(data);
      case "open_explorer":
        return this.#openExplorer(data);
      case "open_url":
        if (isSafeExternalUrl(data.url)) this.deps.openExternal(data.url as string);
        return;
      case "save_csv":
        return this.#saveCsv(data);
      case "save_png":
        return this.#savePng(data);
    }
  }

  #mergeAndValidate(data: Data): void {
    const merged = mergeLoadedConfig(this.backend.config_data, data);
    this.backend.config_data = this.backend.defaults
      ? validateConfig(merged, this.backend.defaults)
      : (merged as AppConfig);
  }

  /** Writes config.json; a failed write is told to the page instead of passing for a success. */
  async #write(): Promise<void> {
    // A failed write comes back as a value, and this method then returns normally, so callers
    // carry on with the new configuration in force in memory.
    const error = await this.backend.writeConfig();
    if (!error) return;
    this.backend.log?.error("Failed to save config", error);
    this.#notify("negative", "notification.errors.failedToSaveConfig", 3000);
  }

  /**
   * Merge and write travel as a callback, so they wait for a start-up already running, and the
   * sequence that follows loads the configuration only after the write has ended.
   */
  #saveConfigInit(data: Data): Promise<void> {
    return this.deps.startup.startup(async () => {
      this.#mergeAndValidate(data);
      await this.#write();
    });
  }

  async #saveConfig(data: Data): Promise<void> {
    // Must come before the merge: afterwards `config_data` already holds the new values, and a
    // changed port would be compared with itself.
    const restart = needsRestart(this.backend.config_data, data);
    this.#mergeAndValidate(data);
    await this.#write();
    const config = this.backend.config_data;
    this.backend.send("set_app_data", { config, pending_config: config });
    if (restart) this.backend.send("settings_changed_reboot");
  }

  async #quickSaveConfig(data: Data): Promise<void> {
    this.backend.config_data = mergeLoadedConfig(this.backend.config_data, data) as AppConfig;
    await this.#write();
    this.backend.send("set_app_data", { config: data, pending_config: data });
  }

  #openExplorer(data: Data): void {
    // The network can be unset while no configuration is loaded; `explorerUrl` then uses the
    // mainnet address.
    const netType = (this.backend.config_data as Partial<AppConfig>).app?.net_type;
    const url = explorerUrl(data.type, data.id, netType);
    if (url) this.deps.openExternal(url);
  }

  /**
   * `i18n` is a key or a pair of key and parameters. A null type leaves the field out, as the
   * success notices do.
   */
  #notify(type: "negative" | null, i18n: unknown, timeout: number): void {
    this.backend.send("show_notification", type ? { type, i18n, timeout } : { i18n, timeout });
  }

  #stderr(line: string, err?: unknown): void {
    const write = this.deps.stderr ?? ((l: string) => process.stderr.write(`${l}\n`));
    // With an Error whose message is "denied", `save_csv error:` is printed as `save_csv error:
    // denied`.
    write(err === undefined ? line : `${line} ${err instanceof Error ? err.message : String(err)}`);
  }

  get #home(): string {
    return this.deps.home ?? os.homedir();
  }

  async #saveCsv(data: Data): Promise<void> {
    const failed = () =>
      this.#notify("negative", ["notification.errors.errorSavingItem", { item: CSV_ITEM }], 2000);
    const csv = data.csv;
    if (typeof csv !== "string" || csv.trim() === "") {
      this.#stderr("save_csv error: missing or invalid CSV data");
      return failed();
    }
    // Only the last component: a name from the page never picks the folder.
    const name =
      typeof data.defaultFilename === "string" && data.defaultFilename
        ? lastComponent(data.defaultFilename)
        : "";
    let chosen: string | null;
    try {
      chosen = await this.deps.showSaveDialog({
        title: "Save CSV Report",
        defaultPath: path.join(this.#home, name || "nuvaro_wallet_report.csv"),
        filters: [{ name: "CSV (Comma delimited)", extensions: ["csv"] }],
      });
    } catch (err) {
      this.#stderr("save_csv error:", err);
      return failed();
    }
    // Cancelling is not a failure, so the page gets no notice.
    if (!chosen) return;
    try {
      await fs.writeFile(chosen, csv, "utf8");
    } catch {
      return failed();
    }
    this.#notify(null, ["notification.positive.itemSaved", { item: CSV_ITEM, filename: chosen }], 2000);
  }

  async #savePng(data: Data): Promise<void> {
    const item = typeof data.type === "string" ? data.type : "";
    const failed = () => this.#notify("negative", ["notification.errors.errorSavingItem", { item }], 2000);
    // Decoded before the dialog opens, so nobody is asked for a path to a picture that cannot be
    // saved.
    const bytes = decodePng(data.img);
    if (!bytes) {
      this.#stderr("save_png error: missing or invalid PNG data");
      return failed();
    }
    let chosen: string | null;
    try {
      chosen = await this.deps.showSaveDialog({
        title: `Save ${item}`,
        defaultPath: this.#home,
        filters: [{ name: "PNG", extensions: ["png"] }],
      });
    } catch (err) {
      this.#stderr("save_png error:", err);
      return;
    }
    if (!chosen) return;
    try {
      await fs.writeFile(chosen, bytes);
    } catch {
      return failed();
    }
    this.#notify(null, ["notification.positive.itemSaved", { item, filename: chosen }], 2000);
  }
}

/**
 * Splits on both kinds of slash whatever the platform: `a\b/c.csv` gives `c.csv`. A trailing
 * slash, `.` and `..` give an empty name, for which the caller puts in its default file name.
 */
function lastComponent(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? "";
  return last === "." || last === ".." ? "" : last;
}

/** The picture's bytes, or null when the text is missing or does not hold a PNG. */
export function decodePng(img: unknown): Buffer | null {
  if (typeof img !== "string") return null;
  // Text without the data prefix passes through the replace unchanged. Node skips characters that
  // are not base64 instead of throwing, so it takes the signature test below to reject garbage;
  // input shorter than eight bytes fails it too.
  const bytes = Buffer.from(img.replace(/^data:image\/png;base64,/, ""), "base64");
  return bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE) ? bytes : null;
}
