/**
 * The environment of a companion program: the host's own, without the exchange credentials the
 * host may have been given (they are the swap service's alone), plus what the program needs.
 */
const HOST_SECRETS = /^NUVARO_(QUICKEX|CHANGELLY)_/;

export function companionEnv(
  extra: Record<string, string> = {},
  base: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(base)) if (!HOST_SECRETS.test(name)) env[name] = value;
  return { ...env, ...extra };
}
