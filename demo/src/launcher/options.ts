// The settings of `npm start` beyond the server's own: where the server is reached from a
// browser (the address the printed links use), and whether to make the web build. Everything else is the server's flags (config.ts).

import { ConfigError, type Config } from '@orvane/server';

export interface StartOptions {
  /** The server's address as browsers reach it; null = made from the host and port. */
  publicUrl: string | null;
  /** Do not make or check the web build. */
  skipWebBuild: boolean;
  /** The server's own flags. */
  serverArgs: string[];
  /** Whether the log level was chosen (else npm start keeps the console quiet). */
  logLevelGiven: boolean;
}

export const START_USAGE = [
  'Options of npm start only:',
  `  ${'--public-url <url>'.padEnd(30)} the server's address for browsers, which the links printed use (default http://localhost:<port>) [ORVANE_PUBLIC_URL]`,
  `  ${'--skip-web-build'.padEnd(30)} serve app/dist as it is, without making it again`,
].join('\n');

export function parseStartOptions(argv: readonly string[], env: Record<string, string | undefined> = {}): StartOptions {
  const serverArgs: string[] = [];
  let publicUrl: string | null = null;
  let skipWebBuild = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--skip-web-build') {
      skipWebBuild = true;
    } else if (arg === '--public-url') {
      if (i + 1 >= argv.length) throw new ConfigError('--public-url needs an address');
      publicUrl = argv[++i];
    } else if (arg.startsWith('--public-url=')) {
      publicUrl = arg.slice('--public-url='.length);
    } else {
      serverArgs.push(arg);
    }
  }
  if (publicUrl === null && env.ORVANE_PUBLIC_URL?.trim()) publicUrl = env.ORVANE_PUBLIC_URL;
  if (publicUrl !== null) publicUrl = checkPublicUrl(publicUrl);
  const logLevelGiven = serverArgs.some((a) => a === '--log-level' || a.startsWith('--log-level=')) || !!env.ORVANE_LOG_LEVEL?.trim();
  return { publicUrl, skipWebBuild, serverArgs, logLevelGiven };
}

function checkPublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new ConfigError(`--public-url must be an http(s) address (got "${text}")`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new ConfigError(`--public-url must be an http(s) address without query (got "${text}")`);
  }
  return url.href.replace(/\/+$/, '');
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '0.0.0.0', '::', '::1']);

/** The address browsers use: the given one, else localhost (or the bound host) and the port. */
export function publicUrlFor(config: Pick<Config, 'host' | 'tlsCert'>, port: number, given: string | null): string {
  if (given !== null) return given;
  const scheme = config.tlsCert ? 'https' : 'http';
  const host = LOCAL_HOSTS.has(config.host) ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host;
  return `${scheme}://${host}:${port}`;
}
