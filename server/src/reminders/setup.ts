// The reminders of a running server, as its settings ask: sent through the Expo push service and
// kept in SQLite (--data-dir) or PostgreSQL (--database-url). Loaded only when --push asks for
// them: nothing of it (the PostgreSQL client, SQLite, the push client) costs a server without.
// The store is opened in the background: one out of reach leaves the boards as they are.

import type { Config } from '../config';
import type { ServiceState } from '../http/state';
import { ExpoPushSender, type PushLog } from './pushSender';
import { ReminderService } from './service';
import type { ReminderStore } from './store';

export type RemindersLog = PushLog & { info(obj: object, msg: string): void };

export async function openReminderStore(config: Pick<Config, 'dataDir' | 'databaseUrl'>, log?: PushLog): Promise<ReminderStore> {
  if (config.databaseUrl !== null) {
    const { PostgresReminderStore } = await import('./postgresStore');
    return PostgresReminderStore.connect(config.databaseUrl);
  }
  if (config.dataDir !== null) {
    const { SqliteReminderStore } = await import('./sqliteStore');
    const { store, warning } = SqliteReminderStore.open(config.dataDir);
    if (warning) log?.warn(warning, 'reminders’ database file corrupt: moved aside, and a new one made');
    return store;
  }
  throw new Error('reminders need --data-dir or --database-url');
}

export function openReminders(
  config: Pick<Config, 'push' | 'dataDir' | 'databaseUrl' | 'remindersMax'>,
  state: ServiceState,
  log: RemindersLog,
  env: NodeJS.ProcessEnv = process.env,
): ReminderService | null {
  if (config.push !== 'expo') return null;
  const sender = new ExpoPushSender({ accessToken: env.EXPO_ACCESS_TOKEN || undefined, baseUrl: env.EXPO_BASE_URL || undefined, now: state.now, log });
  return new ReminderService({ openStore: () => openReminderStore(config, log), sender, state, log, maxReminders: config.remindersMax });
}
