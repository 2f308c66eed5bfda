// The reminders of a running server, as its settings ask: off, or sent through the Expo push
// service and kept in SQLite (--data-dir) or PostgreSQL (--database-url).

import type { Config } from '../config';
import type { ServiceState } from '../http/state';
import { PostgresReminderStore } from './postgresStore';
import { ExpoPushSender, type PushLog } from './pushSender';
import { ReminderService } from './service';
import { SqliteReminderStore } from './sqliteStore';
import type { ReminderStore } from './store';

export async function openReminderStore(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Promise<ReminderStore> {
  if (config.databaseUrl !== null) return PostgresReminderStore.connect(config.databaseUrl);
  if (config.dataDir !== null) return SqliteReminderStore.inFolder(config.dataDir);
  throw new Error('reminders need --data-dir or --database-url');
}

export async function openReminders(
  config: Pick<Config, 'push' | 'dataDir' | 'databaseUrl'>,
  state: ServiceState,
  log: PushLog & { info(obj: object, msg: string): void },
  env: NodeJS.ProcessEnv = process.env,
): Promise<ReminderService | null> {
  if (config.push !== 'expo') return null;
  const store = await openReminderStore(config);
  const sender = new ExpoPushSender({ accessToken: env.EXPO_ACCESS_TOKEN || undefined, now: state.now, log });
  return new ReminderService({ store, sender, state, log });
}
