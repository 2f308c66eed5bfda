// Run in a fresh process by bench/gtfsLoad.ts: one measure of the GTFS load, or of its limit.
//
//   node --import tsx bench/gtfsLoadChild.ts <gtfs.zip> load|split [loader module]
//       → one line of JSON on stdout: { ms, peakMB, startMB, lines? }: the time, the peak of
//         resident memory, and the resident memory before the measure (the loader imported)
//   load:  loadGtfs on the zip (from the file), as the server loads it
//   split: stop_times.txt inflated in one call of node:zlib and split into its lines, as strings
//          (a stored entry is split as it is)
//   loader module: another build's gtfs/load.ts, to measure it beside this one

import { readFileSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';

/** VmHWM and VmRSS of this process, in MB. */
function memory(): { peakMB: number; rssMB: number } {
  const status = readFileSync('/proc/self/status', 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN);
  return { peakMB: (kb('VmHWM') * 1024) / 1e6, rssMB: (kb('VmRSS') * 1024) / 1e6 };
}

/** The bytes of one entry of a zip as stored (and whether deflated), found through its central directory. */
function storedEntry(zip: Buffer, name: string): { bytes: Buffer; deflated: boolean } {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error('not a zip');
  let at = zip.readUInt32LE(end + 16);
  for (let i = zip.readUInt16LE(end + 10); i > 0; i--) {
    const nameLength = zip.readUInt16LE(at + 28);
    const next = at + 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      const local = zip.readUInt32LE(at + 42);
      const data = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      return { bytes: zip.subarray(data, data + zip.readUInt32LE(at + 20)), deflated: zip.readUInt16LE(at + 10) === 8 };
    }
    at = next;
  }
  throw new Error(`${name} is not in the zip`);
}

async function main(zip: string, what: string, loader: string | undefined): Promise<void> {
  if (what === 'split') {
    const startMB = memory().rssMB;
    const entry = storedEntry(readFileSync(zip), 'stop_times.txt');
    const started = performance.now();
    const lines = (entry.deflated ? inflateRawSync(entry.bytes) : entry.bytes).toString('utf8').split('\n');
    const ms = performance.now() - started;
    process.stdout.write(`${JSON.stringify({ ms, lines: lines.length, startMB, peakMB: memory().peakMB })}\n`);
    return;
  }
  const { loadGtfs } = (await import(loader ?? '@orvane/server/internals')) as typeof import('@orvane/server/internals');
  const startMB = memory().rssMB;
  const started = performance.now();
  const tt = await loadGtfs(zip);
  const ms = performance.now() - started;
  process.stdout.write(`${JSON.stringify({ ms, stopTimes: tt.stats.stopTimes, startMB, peakMB: memory().peakMB })}\n`);
}

void main(process.argv[2], process.argv[3], process.argv[4]);
