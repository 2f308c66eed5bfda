// The broken and hostile GTFS zips an operator's address can serve, made from a good one:
// stop times naming unknown trips, an empty stop_times.txt, an extra file that inflates far
// beyond its size, a zip bomb whose sizes are declared honestly, and one whose table lies about
// its size. Written by a small zip writer of our own, so that sizes and compressed bytes are
// whatever the case needs; nothing is stored.

import { deflateRawSync, constants, crc32 } from 'node:zlib';
import { strFromU8, strToU8, unzipSync } from 'fflate';

export interface ZipEntry {
  name: string;
  /** Deflated bytes as they go in the zip. */
  deflated: Buffer;
  /** The size and CRC-32 the zip declares for the entry. */
  size: number;
  crc: number;
}

/** An entry deflated from `data`, its sizes and CRC true. */
export function honestEntry(name: string, data: Uint8Array): ZipEntry {
  return { name, deflated: deflateRawSync(data), size: data.length, crc: crc32(data) };
}

/**
 * A deflate stream that inflates to `header` then `megabytes` MB of `line` repeated, made
 * without ever holding those bytes: one flushed block of a megabyte, repeated, then an empty
 * final block. One byte repeated inflates about 1,030 times; a stop_times row, about 400 times.
 */
export function bombStream(megabytes: number, line: string = BOMB_ROW, header: string = STOP_TIMES_HEADER): { deflated: Buffer; size: number } {
  const flushed = { level: 9, finishFlush: constants.Z_FULL_FLUSH };
  const head = deflateRawSync(Buffer.from(header), flushed);
  const block = deflateRawSync(Buffer.alloc(1 << 20, line), flushed);
  const end = deflateRawSync(Buffer.alloc(0));
  return {
    deflated: Buffer.concat([head, ...Array.from({ length: megabytes }, () => block), end]),
    size: Buffer.byteLength(header) + megabytes * (1 << 20),
  };
}

export const STOP_TIMES_HEADER = 'trip_id,stop_id,stop_sequence,arrival_time,departure_time\n';
/** A row of a trip no timetable has. */
export const BOMB_ROW = 'X1,S01A,1,08:00:00,08:00:00\n';

/** A zip of these entries (no zip64: each entry and the whole under 4 GiB). */
export function writeZip(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0, 6);
    local.writeUInt16LE(8, 8); // deflate
    local.writeUInt32LE(0, 10);
    local.writeUInt32LE(e.crc >>> 0, 14);
    local.writeUInt32LE(e.deflated.length, 18);
    local.writeUInt32LE(e.size, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, e.deflated);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(e.crc >>> 0, 16);
    central.writeUInt32LE(e.deflated.length, 20);
    central.writeUInt32LE(e.size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + e.deflated.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The tables of a zip, by name. */
export function tablesOf(zip: Uint8Array): Record<string, Uint8Array> {
  return unzipSync(zip);
}

function zipOfTables(tables: Record<string, Uint8Array>, extra: ZipEntry[] = []): Buffer {
  return writeZip([...Object.entries(tables).map(([name, data]) => honestEntry(name, data)), ...extra]);
}

/** stop_times.txt rows name trips that trips.txt does not have (ids changed under the stop times). */
export function unknownTripsZip(good: Uint8Array): Buffer {
  const tables = tablesOf(good);
  const lines = strFromU8(tables['stop_times.txt']).split(/\r?\n/);
  const column = lines[0].replace(/^\uFEFF/, '').split(',').indexOf('trip_id');
  const renamed = lines.map((line, i) => {
    if (i === 0 || line === '') return line;
    const fields = line.split(',');
    fields[column] = `X${fields[column].replace(/^"/, '')}`.replace(/"$/, '');
    return fields.join(',');
  });
  return zipOfTables({ ...tables, 'stop_times.txt': strToU8(renamed.join('\n')) });
}

/** stop_times.txt empty: no byte at all, or its header alone. */
export function emptyStopTimesZip(good: Uint8Array, headerOnly = false): Buffer {
  const tables = tablesOf(good);
  const header = strFromU8(tables['stop_times.txt']).split(/\r?\n/)[0];
  return zipOfTables({ ...tables, 'stop_times.txt': strToU8(headerOnly ? `${header}\n` : '') });
}

/** A good zip with an extra file (not a table the server reads) that inflates to `megabytes` MB, its sizes honest. */
export function extraBombZip(good: Uint8Array, megabytes = 2000, name = 'shapes.txt'): Buffer {
  const bomb = bombStream(megabytes, '0', 'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence\n');
  return zipOfTables(tablesOf(good), [{ name, deflated: bomb.deflated, size: bomb.size, crc: 0 }]);
}

/** A zip bomb, its sizes declared honestly: stop_times.txt inflates to `megabytes` MB of `line`. */
export function honestBombZip(good: Uint8Array, megabytes = 3000, line = BOMB_ROW): Buffer {
  const table = 'stop_times.txt';
  const tables = tablesOf(good);
  delete tables[table];
  const bomb = bombStream(megabytes, line);
  return zipOfTables(tables, [{ name: table, deflated: bomb.deflated, size: bomb.size, crc: 0 }]);
}

/** A table that declares a small size (and a ratio within bounds) but inflates to `megabytes` MB. */
export function lyingBombZip(good: Uint8Array, megabytes = 3000): Buffer {
  const table = 'stop_times.txt';
  const tables = tablesOf(good);
  delete tables[table];
  const bomb = bombStream(megabytes);
  return zipOfTables(tables, [{ name: table, deflated: bomb.deflated, size: bomb.deflated.length * 10, crc: 0 }]);
}
