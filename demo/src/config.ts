// The demo's own settings beside the server's: the profile (the demo's, by default, or the
// operator's), the demo's network and its clock. Every other flag is the server's (its config.ts),
// read there.

import { ConfigError, parseConfig, type Config, type Setting } from '@orvane/server';

/** The network of the demo profile: TaM's real timetable (shipped, dates shifted) or a generated one. */
export type DemoNetworkKind = 'tam' | 'generated';

export interface DemoConfig {
  /** `demo`: the demo's network and simulator; `tam`: the operator's open data. */
  profile: 'demo' | 'tam';
  demoNetwork: DemoNetworkKind;
  /** The demo's clock at start, as written ("HH:MM" today, or "YYYY-MM-DDTHH:MM"), local to the network; null = the real clock. */
  demoClock: string | null;
  /** The server's own settings. */
  server: Config;
}

export const DEMO_SETTINGS: readonly Setting[] = [
  { flag: 'profile', env: 'ORVANE_PROFILE', kind: 'string', help: 'demo (default: the demo network, see --demo-network, and its live simulator) or tam (the operator’s open data)' },
  { flag: 'demo-network', env: 'ORVANE_DEMO_NETWORK', kind: 'string', help: 'network of the demo profile: tam (default: TaM’s real timetable) or generated (service at any hour)' },
  { flag: 'demo-clock', env: 'ORVANE_DEMO_CLOCK', kind: 'string', help: 'demo profile: start the clock of the server and its simulator at this local time (HH:MM today, or YYYY-MM-DDTHH:MM), then run it at real speed' },
];

/** "08:00" or "2026-12-22T08:00": hours 00–23, minutes 00–59. */
const DEMO_CLOCK = /^(?:\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T)?(?:[01]\d|2[0-3]):[0-5]\d$/;

/**
 * The demo's settings and the server's from the same flags and variables: the demo's are taken
 * out (`--flag value` or `--flag=value`; a flag wins over its variable), the rest go to the server,
 * with `--profile tam` when that is the profile.
 */
export function parseDemoConfig(argv: readonly string[], env: Record<string, string | undefined> = {}): DemoConfig {
  const given = new Map<string, string>();
  const serverArgs: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const setting = DEMO_SETTINGS.find((s) => arg === `--${s.flag}` || arg.startsWith(`--${s.flag}=`));
    if (!setting) {
      serverArgs.push(arg);
    } else if (arg.includes('=')) {
      given.set(setting.flag, arg.slice(arg.indexOf('=') + 1));
    } else {
      if (i + 1 >= argv.length) throw new ConfigError(`--${setting.flag} needs a value`);
      given.set(setting.flag, argv[++i]);
    }
  }
  const text = (flag: string): string | null => {
    const setting = DEMO_SETTINGS.find((s) => s.flag === flag)!;
    const value = given.get(flag)?.trim() || env[setting.env]?.trim();
    return value ? value : null;
  };

  const profile = text('profile') ?? 'demo';
  if (profile !== 'demo' && profile !== 'tam') {
    throw new ConfigError(`--profile must be demo or tam (got "${profile}")`);
  }
  const demoNetwork = text('demo-network') ?? 'tam';
  if (demoNetwork !== 'tam' && demoNetwork !== 'generated') {
    throw new ConfigError(`--demo-network must be tam or generated (got "${demoNetwork}")`);
  }
  const demoClock = text('demo-clock');
  if (demoClock !== null) {
    if (!DEMO_CLOCK.test(demoClock)) throw new ConfigError(`--demo-clock must be HH:MM or YYYY-MM-DDTHH:MM (got "${demoClock}")`);
    if (profile !== 'demo') throw new ConfigError('--demo-clock goes with the demo profile only: the operator’s data runs on the real clock');
  }
  const server = parseConfig(profile === 'tam' ? ['--profile', 'tam', ...serverArgs] : serverArgs, { ...env, ORVANE_PROFILE: undefined });
  return { profile, demoNetwork, demoClock, server };
}
