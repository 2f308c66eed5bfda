// The demo on the real network: TaM's timetable shipped in server/data (a snapshot of
// February 2026, ODbL), moved by whole weeks so that today falls in it, and the same
// timetable as a DemoNetwork for the realtime simulator.

import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { localDay, shiftGtfsToCover } from '@orvane/server';
import { demoNetworkFromGtfs } from './from-gtfs';
import { DEMO_TIMEZONE } from './generate';
import type { DemoNetwork } from './model';

export const TAM_SNAPSHOT_PATH = fileURLToPath(import.meta.resolve('@orvane/server/data/tam-gtfs-2026-02.zip'));

export interface TamDemo {
  network: DemoNetwork;
  /** The GTFS zip with its dates moved, for the server to load. */
  zip: Uint8Array;
  /** Days the dates were moved by, a whole number of weeks. */
  shiftDays: number;
}

export async function tamDemoNetwork(options: { today?: Date; seed?: number; path?: string } = {}): Promise<TamDemo> {
  const today = options.today ?? new Date();
  const snapshot = await readFile(options.path ?? TAM_SNAPSHOT_PATH);
  const shifted = shiftGtfsToCover(snapshot, localDay(DEMO_TIMEZONE, today.getTime()));
  const network = await demoNetworkFromGtfs(shifted.zip, { today, seed: options.seed });
  return { network, zip: shifted.zip, shiftDays: shifted.days };
}
