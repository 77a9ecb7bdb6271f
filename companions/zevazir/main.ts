// zevazir: the coin's node daemon for a local devnet. See README.md in this folder.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { failer, fileError, serve, UNUSABLE_PATH } from "../rpc/program";
import { decodeAddressFor, prepareRegistration, AddressError, RegistrationError } from "../chain";
import { Bootstrap } from "./bootstrap";
import {
  parseCommandLine,
  readSettings,
  UsageError,
  USAGE,
  VERSION,
  type Options,
  type Settings,
} from "./cli";
import { createLogger, type Logger } from "./log";
import { ZevazirNode } from "./node";
import { privateMethods } from "./private";
import { publicMethods, type Context } from "./public";
import { createRpcServer } from "./rpc";
import { ChainFileError } from "./store";

const STOP_GRACE_MS = 4000;

/**
 * The written-out type with never lets TypeScript treat code after a fail call as unreachable, so
 * usableLogger needs no return after its catch blocks.
 */
const fail: (message: string, code?: number) => never = failer("zevazir");

function usableLogger(options: Options): Logger {
  try {
    mkdirSync(options.netDir, { recursive: true });
  } catch (err) {
    fail(`cannot use the data folder ${options.netDir}: ${fileError(err)}`, UNUSABLE_PATH);
  }
  try {
    // createLogger touches the file at once, so an unwritable path ends the program here and not
    // at the first message.
    return createLogger(options.logFile, options.logLevel);
  } catch (err) {
    fail(`cannot write the log file ${options.logFile}: ${fileError(err)}`, UNUSABLE_PATH);
  }
}

function run(options: Options, settings: Settings): void {
  const log = usableLogger(options);
  if (settings.minerAddress) {
    try {
      // Called only for its exception; the decoded result is not used. Checking before the chain
      // is opened stops a wrong address early.
      decodeAddressFor(settings.minerAddress, options.network);
    } catch (err) {
      fail(`ZEVAZIR_MINER_ADDRESS: ${(err as Error).message}`);
    }
  }
  // Lies in the network's own folder, so the networks never share a chain file.
  const chainPath = join(options.netDir, "chain.json");
  let node: ZevazirNode;
  try {
    node = ZevazirNode.open({ network: options.network, chainPath, now: Date.now, ...settings, log });
  } catch (err) {
    if (err instanceof ChainFileError) fail(err.message, UNUSABLE_PATH);
    // A file-system refusal (a chain file that is a folder, no access) is the folder's fault.
    if ((err as NodeJS.ErrnoException).code)
      fail(`cannot use the data folder ${options.netDir}: ${fileError(err)}`, UNUSABLE_PATH);
    // Errors without a code are not about the file system and are passed on unchanged.
    throw err;
  }
  const ctx: Context = { node, version: VERSION };
  let bootstrap: Bootstrap | undefined;
  // Comes before the method tables are built and the node is started, so both find the bootstrap
  // settings already in place.
  if (options.bootstrap) {
    bootstrap = new Bootstrap(options.bootstrap.host, options.bootstrap.port, node, log);
    ctx.bootstrap = bootstrap;
  }
  // On an equal name the private method would replace the public one, since later Map entries win.
  const methods = new Map([...publicMethods(ctx), ...privateMethods(ctx, settings.blockIntervalMs)]);
  serve({
    server: createRpcServer(methods, log),
    host: options.rpcBindIp,
    port: options.rpcBindPort,
    fail,
    graceMs: STOP_GRACE_MS,
    log: (m) => log.info(m),
    // Node and polling start only once the port is bound, so a failed bind leaves neither running.
    onListening: () => {
      node.start();
      bootstrap?.start();
      log.info(
        `zevazir v${VERSION} ${options.network} at height ${node.height}, RPC on ${options.rpcBindIp}:${options.rpcBindPort}, data in ${options.netDir}`,
      );
    },
    shutdown: () => {
      // Polling stops first, so no new poll begins while the node shuts down.
      bootstrap?.stop();
      node.stop();
    },
  });
}

function main(argv: string[]): void {
  let command;
  let settings: Settings;
  try {
    command = parseCommandLine(argv);
    // The environment is read for every command, so a malformed setting is reported whichever one
    // was asked for.
    settings = readSettings(process.env);
  } catch (err) {
    if (err instanceof UsageError) fail(`${err.message}\n${USAGE}`);
    throw err;
  }
  if (command.kind === "version") {
    process.stdout.write(`zevazir v${VERSION}\n`);
    return;
  }
  if (command.kind === "prepare-registration") {
    try {
      // Finds the network from the address itself by trying each in turn; the first that decodes
      // it wins. A failed attempt is just a "no" here.
      const network = (["mainnet", "stagenet", "testnet"] as const).find((n) => {
        try {
          decodeAddressFor(command.operator, n);
          return true;
        } catch {
          return false;
        }
      });
      // When no network fits, decoding is repeated outside the inner catch so that its error
      // reaches the user. That throw is also what makes the non-null network below valid.
      if (!network) decodeAddressFor(command.operator, "mainnet");
      process.stdout.write(
        `${prepareRegistration(command.operator, network!, command.fee, Math.floor(Date.now() / 1000))}\n`,
      );
    } catch (err) {
      if (err instanceof AddressError || err instanceof RegistrationError) fail(err.message);
      throw err;
    }
    return;
  }
  run(command.options, settings);
}

// The first two entries are the Node.js executable and the script path.
main(process.argv.slice(2));
