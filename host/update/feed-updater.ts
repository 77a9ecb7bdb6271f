// The application updater: an https feed (latest.json beside the configured url), a download
// checked against the feed's sha512 before it is kept, and an in-place install where the package
// is an AppImage (one file, replaced by an atomic rename).
import { createHash } from "node:crypto";
import { createWriteStream, promises as fs } from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { Transform } from "node:stream";
import semver from "semver";
import { parseUpdateConfig } from "./update-config";
import { readAll, type HttpsGet } from "./https-get";

export interface UpdaterLogger {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export interface FeedFile {
  url: string;
  sha512: string;
  size?: number;
}

export interface UpdateCheck {
  updateInfo: { version: string; files: FeedFile[] };
  /** Present when a download started (automatic download on and an installable update). */
  downloadPromise?: Promise<string>;
  isUpdateAvailable: boolean;
}

export interface AppUpdater {
  autoDownload: boolean;
  /** Check although this package cannot be updated in place (the manual path). */
  allowUnsupportedCheck: boolean;
  logger: UpdaterLogger | null;
  canInstallInPlace(): boolean;
  checkForUpdates(): Promise<UpdateCheck | null>;
  quitAndInstall(): Promise<void>;
}

export interface FeedUpdaterOptions {
  configFile: string;
  currentVersion: string;
  /** The running AppImage, when the application is one. */
  appImage: string | null;
  get: HttpsGet;
  /** Quits the application and starts the given program once it is gone. */
  restartInto(executable: string): void;
}

function parseFeed(text: string): { version: string; files: FeedFile[] } {
  const feed = JSON.parse(text) as { version?: unknown; files?: unknown };
  if (typeof feed.version !== "string" || !semver.valid(feed.version))
    throw new Error("the feed names no valid version");
  const files = Array.isArray(feed.files) ? feed.files : [];
  return {
    version: feed.version,
    files: files.filter(
      (f): f is FeedFile =>
        typeof f?.url === "string" && typeof f?.sha512 === "string" && f.sha512.length > 0,
    ),
  };
}

export class FeedUpdater implements AppUpdater {
  autoDownload = true;
  allowUnsupportedCheck = false;
  logger: UpdaterLogger | null = null;
  #downloaded: string | null = null;

  constructor(private readonly o: FeedUpdaterOptions) {}

  canInstallInPlace(): boolean {
    return this.o.appImage !== null;
  }

  async checkForUpdates(): Promise<UpdateCheck | null> {
    if (!this.canInstallInPlace() && !this.allowUnsupportedCheck) {
      this.logger?.warn("updates cannot be installed in place for this package format");
      return null;
    }
    const { url } = parseUpdateConfig(await fs.readFile(this.o.configFile, "utf8"));
    const feedUrl = new URL("latest.json", url).href;
    this.logger?.info(`checking ${feedUrl}`);
    const info = parseFeed((await readAll(await this.o.get(feedUrl))).toString("utf8"));
    const isUpdateAvailable = semver.gt(info.version, this.o.currentVersion);
    const result: UpdateCheck = { updateInfo: info, isUpdateAvailable };
    if (isUpdateAvailable && this.autoDownload && this.canInstallInPlace()) {
      const file = info.files.find((f) => f.url.endsWith(".AppImage"));
      if (!file) throw new Error(`the feed has no AppImage for ${info.version}`);
      result.downloadPromise = this.#download(new URL(file.url, feedUrl).href, file.sha512);
    }
    return result;
  }

  async quitAndInstall(): Promise<void> {
    const appImage = this.o.appImage;
    if (!this.#downloaded || !appImage) throw new Error("no downloaded update to install");
    await fs.rename(this.#downloaded, appImage);
    this.#downloaded = null;
    this.o.restartInto(appImage);
  }

  async #download(url: string, sha512: string): Promise<string> {
    const appImage = this.o.appImage!;
    // Beside the AppImage, so the final rename stays on one file system and is atomic.
    const temp = path.join(path.dirname(appImage), `.${path.basename(appImage)}.update`);
    const hash = createHash("sha512");
    try {
      const res = await this.o.get(url);
      const tap = new Transform({
        transform(chunk: Buffer, _enc, done) {
          hash.update(chunk);
          done(null, chunk);
        },
      });
      await pipeline(res, tap, createWriteStream(temp, { mode: 0o755 }));
      const digest = hash.digest("base64");
      if (digest !== sha512) throw new Error(`sha512 checksum mismatch for ${url}`);
      await fs.chmod(temp, 0o755);
    } catch (err) {
      await fs.rm(temp, { force: true });
      throw err;
    }
    this.#downloaded = temp;
    this.logger?.info(`downloaded and verified ${url}`);
    return temp;
  }
}
