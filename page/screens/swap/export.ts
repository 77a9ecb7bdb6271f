/**
 * The history export, in slices through the ordinary page request. One answer holding every
 * order would be hundreds of MB for a long history and block both processes; slices keep each
 * frame small. Nothing is saved unless the slices add up to the store's own count.
 */

import { CHANNEL_MAX_MESSAGE_BYTES } from "../../../common/channel";
import type { SwapHistoryMeta } from "../../../common/swap/records";
import { csvLine, joinCsv, type CsvOrder } from "./csv";
import { creationMs } from "./dates";
import type { Handle, TimerScope } from "./timers";

export const EXPORT_SLICE_SIZE = 500;

export type ExportFailure = "empty" | "incomplete" | "timeout" | "dropped" | "tooLarge";
export type ExportResult = { ok: true; csv: string; count: number } | { ok: false; reason: ExportFailure };

type Order = CsvOrder & { id?: unknown; exchange_type?: unknown };

export interface ExportDeps {
  scope: TimerScope;
  /** Sends one history page request; false when it was dropped. */
  request: (page: number, pageSize: number) => boolean;
  sliceSize?: number;
  timeoutMs?: number;
  /** How many slices are asked for ahead of their answers. */
  inFlight?: number;
}

export class SlicedExport {
  private readonly sliceSize: number;
  private readonly timeoutMs: number;
  private readonly inFlight: number;
  private lines = new Map<string, { t: number; line: string }>();
  private total = -1;
  /** The slice whose answer comes next (answers come in request order), and the last one asked. */
  private expected = 0;
  private requested = 0;
  private deadline: Handle | null = null;
  private finish: ((result: ExportResult) => void) | null = null;

  constructor(private readonly deps: ExportDeps) {
    this.sliceSize = deps.sliceSize ?? EXPORT_SLICE_SIZE;
    this.timeoutMs = deps.timeoutMs ?? 15_000;
    this.inFlight = deps.inFlight ?? 2;
  }

  get running(): boolean {
    return this.finish !== null;
  }

  /** Answers to a request of this page size belong to the export. */
  isSlice(meta: Partial<SwapHistoryMeta>): boolean {
    return this.running && meta.pageSize === this.sliceSize && meta.page === this.expected;
  }

  start(): Promise<ExportResult> {
    if (this.finish) return Promise.reject(new Error("An export is already running"));
    this.lines = new Map();
    this.total = -1;
    this.expected = 1;
    this.requested = 0;
    return new Promise((resolve) => {
      this.finish = resolve;
      // The next slice is asked before this one is answered, so the host reads one while the page
      // takes in the other.
      while (this.running && this.requested < this.inFlight) this.ask();
      this.wait();
    });
  }

  /** One slice's rows and the counts that came after them. */
  onSlice(list: unknown, meta: Partial<SwapHistoryMeta>): void {
    if (!this.isSlice(meta)) return;
    const total = Number(meta.totalCount);
    if (this.total === -1) this.total = total;
    // A count that moved under the export (an order stored meanwhile) would leave a gap.
    if (total !== this.total) return this.end({ ok: false, reason: "incomplete" });
    for (const order of Array.isArray(list) ? (list as Order[]) : []) {
      if (!order || typeof order !== "object") continue;
      const key = `${String(order.exchange_type ?? "")}\u0000${String(order.id ?? "")}`;
      if (!this.lines.has(key)) this.lines.set(key, { t: creationMs(order), line: csvLine(order) });
    }
    if (this.expected * this.sliceSize >= this.total) return this.complete();
    this.expected += 1;
    if (this.requested * this.sliceSize < this.total) this.ask();
    this.wait();
  }

  cancel(): void {
    this.end({ ok: false, reason: "incomplete" });
  }

  private ask(): void {
    this.requested += 1;
    if (!this.deps.request(this.requested, this.sliceSize)) this.end({ ok: false, reason: "dropped" });
  }

  /** A time-out for the answer that comes next. */
  private wait(): void {
    this.deps.scope.clear(this.deadline);
    this.deadline = this.running
      ? this.deps.scope.timeout(() => this.end({ ok: false, reason: "timeout" }), this.timeoutMs)
      : null;
  }

  private complete(): void {
    if (this.total === 0) return this.end({ ok: false, reason: "empty" });
    if (this.lines.size !== this.total) return this.end({ ok: false, reason: "incomplete" });
    const sorted = [...this.lines.values()]
      .map((entry, index) => ({ ...entry, index }))
      .sort((a, b) => b.t - a.t || a.index - b.index)
      .map((entry) => entry.line);
    const csv = joinCsv(sorted);
    if (!fitsChannel(csv)) return this.end({ ok: false, reason: "tooLarge" });
    this.end({ ok: true, csv, count: sorted.length });
  }

  private end(result: ExportResult): void {
    this.deps.scope.clear(this.deadline);
    this.deadline = null;
    const finish = this.finish;
    this.finish = null;
    this.lines = new Map();
    finish?.(result);
  }
}

/**
 * Whether the save request's sealed frame stays under the channel's limit; a larger frame
 * would close the channel. Sealing is base64 of the UTF-8 text plus 44 bytes of salt, nonce
 * and tag.
 */
export function fitsChannel(csv: string): boolean {
  const jsonBytes = new TextEncoder().encode(JSON.stringify(csv)).length + 200;
  return Math.ceil(((jsonBytes + 44) * 4) / 3) < CHANNEL_MAX_MESSAGE_BYTES;
}

/** Pairs each history list with the counts that follow it; the host sends them in that order. */
export class HistoryAnswers {
  private list: unknown[] = [];

  onList(list: unknown): void {
    this.list = Array.isArray(list) ? list : [];
  }

  onMeta(meta: unknown): { list: unknown[]; meta: Partial<SwapHistoryMeta> } {
    const list = this.list;
    this.list = [];
    return { list, meta: (meta ?? {}) as Partial<SwapHistoryMeta> };
  }
}
