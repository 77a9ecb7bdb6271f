/*
 * Checks the command line parser and the rule for wallet names, both as plain function calls
 * without a server or files. The parser tests start from one complete argument list and add to it
 * or cut pieces out by position. Each refused command line must fail with the parser's own error
 * class and with a message that names the problem.
 */
import { describe, expect, it } from "vitest";
import { CliError, LOGIN_VARIABLE, parseArgs } from "./cli";
import { checkWalletName } from "./filename";

/**
 * The tests slice this list by index: 0–1 login, 2–3 port, 4–5 daemon, 6–7 folder. Reordering it
 * or inserting a pair breaks those cuts.
 */
const base = [
  "--rpc-login",
  "u:p:q",
  "--rpc-bind-port",
  "18082",
  "--daemon-address",
  "127.0.0.1:19091",
  "--wallet-dir",
  "/w",
];

describe("command line", () => {
  it("reads the host's command line", () => {
    const o = parseArgs([
      ...base,
      "--rpc-bind-ip",
      "127.0.0.1",
      "--log-level",
      "2",
      "--trusted-daemon",
      "--log-file",
      "/l/w.log",
      "--stagenet",
    ]);
    expect(o).toMatchObject({
      login: { user: "u", password: "p:q" },
      bindPort: 18082,
      daemon: { host: "127.0.0.1", port: 19091 },
      logLevel: 2,
      trustedDaemon: true,
      logFile: "/l/w.log",
      network: "stagenet",
    });
    expect(parseArgs([...base, "--untrusted-daemon"]).trustedDaemon).toBe(false);
    // Covers the `--name=value` form; slice(2) drops the login pair from the base list.
    expect(parseArgs(["--rpc-login=a:b", ...base.slice(2)]).login).toEqual({ user: "a", password: "b" });
  });

  it("takes the login from the environment when the command line has none, the option first", () => {
    const env = { [LOGIN_VARIABLE]: "e:f" };
    expect(parseArgs(base.slice(2), env).login).toEqual({ user: "e", password: "f" });
    expect(parseArgs(base, env).login).toEqual({ user: "u", password: "p:q" });
    expect(() => parseArgs(base.slice(2), { [LOGIN_VARIABLE]: "nocolon" })).toThrow(/user:password/);
  });

  it.each([
    [["--rpc-bind-port", "1", "--daemon-address", "h:1", "--wallet-dir", "/w"], /--rpc-login/],
    [[...base, "--testnet", "--stagenet"], /exclude/],
    [[...base.slice(0, 2), "--rpc-bind-port", "70000", ...base.slice(4)], /port/],
    [[...base.slice(0, 4), "--daemon-address", "nohost", ...base.slice(6)], /host:port/],
    [[...base, "--log-level", "9"], /log-level/],
    [[...base, "--bogus"], /unknown option/],
    [[...base, "--log-file"], /needs a value/],
    [["--rpc-login", "nopassword", ...base.slice(2)], /user:password/],
  ])("refuses %j", (args, message) => {
    // Parsed twice because one toThrow checks the class and the other the text.
    expect(() => parseArgs(args)).toThrow(CliError);
    expect(() => parseArgs(args)).toThrow(message);
  });
});

describe("wallet names", () => {
  // "w.keys.tmp-abcdef012345" is allowed: real temporary files start with a dot, so the two cannot
  // be confused.
  it.each(["w", "my wallet", "a.b", "Ünïcode", "x..y", "w.keys.tmp-abcdef012345", "a.keys.b"])(
    "accepts %j",
    (name) => expect(checkWalletName(name)).toBe(name),
  );
  // 201 letters are one byte over the limit, and "W.KEYS" shows that the check on endings ignores
  // case.
  it.each([
    ...["", ".", "..", ".x", "a/b", "a\\b", "nul\u0000", "del\u007f", "x".repeat(201), 5, null],
    ...["w.keys", "w.address.txt", "w.meta.json", "W.KEYS", ".keys"],
  ])("refuses %j", (name) => expect(() => checkWalletName(name)).toThrow());
});
