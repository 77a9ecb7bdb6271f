/*
 * Fetches an https address as a response stream and gathers such a stream into a bounded buffer.
 * Protocol and host are checked again on each redirect, and the promise resolves with the body
 * still unread, so the caller has to consume it, for example through readAll.
 */
import https from "node:https";
import type { IncomingMessage } from "node:http";
import { refuseOutside } from "../net/offline";

export type HttpsGet = (url: string) => Promise<IncomingMessage>;

/** GET over https only, following up to five redirects (to https again). */
export function createHttpsGet(options: { ca?: string | Buffer } = {}): HttpsGet {
  const get = (url: string, left: number): Promise<IncomingMessage> =>
    new Promise((resolve, reject) => {
      const target = new URL(url);
      if (target.protocol !== "https:")
        return reject(new Error(`refusing a non-https address: ${target.href}`));
      try {
        refuseOutside(target.hostname);
      } catch (err) {
        return reject(err);
      }
      const req = https.get(
        target,
        { ...(options.ca ? { ca: options.ca } : {}), headers: { "User-Agent": "nuvaro-wallet" } },
        (res) => {
          const status = res.statusCode ?? 0;
          if (status >= 300 && status < 400 && res.headers.location) {
            // Drains the unwanted body, which would otherwise keep the socket occupied.
            res.resume();
            // left starts at 5 and drops by one per hop, so the sixth redirect is refused.
            if (left === 0) return reject(new Error("too many redirects"));
            return resolve(get(new URL(res.headers.location, target).href, left - 1));
          }
          if (status !== 200) {
            res.resume();
            return reject(new Error(`HTTP ${status} for ${target.href}`));
          }
          resolve(res);
        },
      );
      req.on("error", reject);
    });
  return (url) => get(url, 5);
}

export async function readAll(res: IncomingMessage, limit = 1_000_000): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept, so no more than limit bytes are collected; exactly
    // 1,000,000 still passes.
    if (size > limit) throw new Error("answer too large");
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
