import { EventEmitter } from "node:events";
import type { SpawnOptions } from "node:child_process";
import type { ChildLike, SpawnFn } from "../child";

/** A child process the test drives: output, errors and exits happen when the test says so. */
export class FakeChild extends EventEmitter implements ChildLike {
  pid: number | undefined = 4242;
  exitCode: number | null = null;
  signalCode: NodeJS.Signals | null = null;
  readonly stdout = new EventEmitter() as unknown as NodeJS.ReadableStream;
  readonly stderr = new EventEmitter() as unknown as NodeJS.ReadableStream;
  readonly signals: (NodeJS.Signals | number | undefined)[] = [];

  kill(signal?: NodeJS.Signals | number): boolean {
    this.signals.push(signal);
    return true;
  }

  out(text: string): void {
    (this.stdout as unknown as EventEmitter).emit("data", Buffer.from(text));
  }

  err(text: string): void {
    (this.stderr as unknown as EventEmitter).emit("data", Buffer.from(text));
  }

  exit(code: number | null, signal: NodeJS.Signals | null = null): void {
    this.exitCode = code;
    this.signalCode = signal;
    this.emit("close", code, signal);
  }

  /** The process could not be started (the program is missing, say). */
  fail(code = "ENOENT"): void {
    this.pid = undefined;
    this.emit("error", Object.assign(new Error(`spawn ${code}`), { code }));
    this.exit(-2);
  }
}

export interface SpawnCall {
  command: string;
  args: readonly string[];
  options: SpawnOptions;
  child: FakeChild;
}

/** A spawn that records each call and hands out fake children (prepared by `setup`, if given). */
export function fakeSpawn(setup: (child: FakeChild, call: Omit<SpawnCall, "child">) => void = () => {}) {
  const calls: SpawnCall[] = [];
  const spawn: SpawnFn = (command, args, options) => {
    const child = new FakeChild();
    calls.push({ command, args, options, child });
    setup(child, { command, args, options });
    return child;
  };
  return { spawn, calls, last: () => calls.at(-1)?.child };
}
