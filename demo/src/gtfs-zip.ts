// writeDemoGtfsZip: the demo network as an ordinary GTFS zip. Files are written as
// bytes into fixed chunks that are deflated as they fill, so that a network of tens
// of millions of stop times never sits whole in memory as text. fflate lays out the
// archive; the deflating itself is zlib's, several times faster than a JavaScript
// deflate on files this size.

import zlib from 'node:zlib';
import { Zip, type ZipInputFile } from 'fflate';
import type { DemoNetwork, DemoPattern } from './model';
import { patternStopSequence } from './model';

export interface GtfsZipOptions {
  /** Deflate level, 0 (stored) to 9. The default, 4, compresses nearly as well as 6 in a third of the time. */
  level?: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
}

/** Bytes gathered before a chunk goes to the compressor. */
const CHUNK_BYTES = 1 << 20;
/** Room always left in a chunk for one more row. */
const ROW_ROOM = 4096;

/** A CSV field: quoted when it holds a comma, a quote or a line break. */
export function csvField(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const s = String(value);
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

function row(values: (string | number | null | undefined)[]): string {
  return values.map(csvField).join(',') + '\n';
}

/** CRC-32 of the ZIP format, continued from a previous value. */
export function crc32(data: Uint8Array, previous = 0): number {
  return zlib.crc32(data, previous) >>> 0;
}

/**
 * One file of the archive. Each chunk is deflated on its own and flushed to a byte
 * boundary; the chunks' blocks follow one another as a single deflate stream, the
 * last one closing it.
 */
class DeflatedFile implements ZipInputFile {
  size = 0;
  crc = 0;
  readonly compression: number;
  readonly flag = 0;
  ondata?: ZipInputFile['ondata'];
  private buf = Buffer.allocUnsafe(CHUNK_BYTES);
  private pos = 0;

  constructor(
    readonly filename: string,
    private readonly level: number,
    readonly mtime: Date,
  ) {
    this.compression = level === 0 ? 0 : 8;
  }

  text(s: string): void {
    // Text longer than a chunk goes through in pieces.
    while (Buffer.byteLength(s) > CHUNK_BYTES - this.pos) {
      if (this.pos > 0) {
        this.flush(false);
        continue;
      }
      const cut = Math.floor(CHUNK_BYTES / 4);
      this.text(s.slice(0, cut));
      s = s.slice(cut);
    }
    this.pos += this.buf.write(s, this.pos, 'utf8');
    if (this.pos > CHUNK_BYTES - ROW_ROOM) this.flush(false);
  }

  /** Direct access for the hot loops: the chunk, after making room for one row. */
  room(): Buffer {
    if (this.pos > CHUNK_BYTES - ROW_ROOM) this.flush(false);
    return this.buf;
  }

  get at(): number {
    return this.pos;
  }

  set at(pos: number) {
    this.pos = pos;
  }

  end(): void {
    this.flush(true);
  }

  private flush(final: boolean): void {
    const data = this.buf.subarray(0, this.pos);
    this.size += data.length;
    this.crc = crc32(data, this.crc);
    const out =
      this.compression === 0
        ? Buffer.from(data)
        : zlib.deflateRawSync(data, {
            level: this.level,
            finishFlush: final ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH,
          });
    this.pos = 0;
    this.ondata!(null, new Uint8Array(out.buffer, out.byteOffset, out.byteLength), final);
  }
}

const COMMA = 44;
const ZERO = 48;

/** Writes "HH:MM:SS" at pos; hours may pass 24. Returns the next position. */
function putTime(buf: Buffer, pos: number, seconds: number): number {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  if (h >= 100) {
    pos += buf.write(String(Math.floor(h / 100)), pos, 'latin1');
  }
  buf[pos] = ZERO + (Math.floor(h / 10) % 10);
  buf[pos + 1] = ZERO + (h % 10);
  buf[pos + 2] = 58;
  buf[pos + 3] = ZERO + Math.floor(m / 10);
  buf[pos + 4] = ZERO + (m % 10);
  buf[pos + 5] = 58;
  buf[pos + 6] = ZERO + Math.floor(s / 10);
  buf[pos + 7] = ZERO + (s % 10);
  return pos + 8;
}

function put(buf: Buffer, pos: number, bytes: Uint8Array): number {
  for (let k = 0; k < bytes.length; k++) buf[pos + k] = bytes[k]!;
  return pos + bytes.length;
}

export function writeDemoGtfsZip(network: DemoNetwork, options: GtfsZipOptions = {}): Buffer {
  const level = options.level ?? 4;
  const parts: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((err, data) => {
    if (err) failure = err;
    else parts.push(data);
  });
  // Entries carry the generation day as their date, so the same network gives the same bytes.
  const d = network.today;
  const mtime = new Date(Number(d.slice(0, 4)), Number(d.slice(4, 6)) - 1, Number(d.slice(6, 8)), 4, 0, 0);

  const file = (name: string, header: string[], fill: (out: DeflatedFile) => void) => {
    const entry = new DeflatedFile(name, level, mtime);
    zip.add(entry);
    entry.text(header.join(',') + '\n');
    fill(entry);
    entry.end();
  };

  const a = network.agency;
  file('agency.txt', ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_lang', 'agency_phone', 'agency_fare_url'], (out) =>
    out.text(row([a.id, a.name, a.url, a.timezone, a.lang, a.phone, a.fareUrl])),
  );

  file(
    'stops.txt',
    ['stop_id', 'stop_code', 'stop_name', 'stop_lat', 'stop_lon', 'location_type', 'parent_station', 'wheelchair_boarding'],
    (out) => {
      for (const s of network.stops) {
        out.text(
          row([s.id, s.code, s.name, s.lat.toFixed(6), s.lon.toFixed(6), s.locationType, s.parentStation ?? '', s.wheelchairBoarding]),
        );
      }
    },
  );

  file(
    'routes.txt',
    ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type', 'route_color', 'route_text_color', 'route_sort_order'],
    (out) => {
      for (const r of network.routes) {
        out.text(row([r.id, r.agencyId, r.shortName, r.longName, r.type, r.color ?? '', r.textColor ?? '', r.sortOrder]));
      }
    },
  );

  file(
    'trips.txt',
    ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'shape_id', 'wheelchair_accessible'],
    (out) => {
      const shapeOf = new Map(network.patterns.map((p) => [p.id, p.shapeId]));
      for (const t of network.trips) {
        out.text(row([t.routeId, t.serviceId, t.id, t.headsign, t.directionId, shapeOf.get(t.patternId) ?? '', t.wheelchairAccessible]));
      }
    },
  );

  file(
    'stop_times.txt',
    ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'pickup_type', 'drop_off_type'],
    (out) => {
      // Per pattern, the fixed tail of each row: ",stop_id,sequence,pickup,drop_off\n".
      const tails = new Map<string, Uint8Array[]>();
      const tailsOf = (p: DemoPattern) => {
        let t = tails.get(p.id);
        if (!t) {
          const last = p.stopIds.length - 1;
          // No boarding at the last stop, no alighting at the first.
          t = p.stopIds.map((id, i) =>
            Buffer.from(`,${csvField(id)},${patternStopSequence(p, i)},${i === last ? 1 : 0},${i === 0 ? 1 : 0}\n`, 'utf8'),
          );
          tails.set(p.id, t);
        }
        return t;
      };
      const patterns = new Map(network.patterns.map((p) => [p.id, p]));
      for (const trip of network.trips) {
        const p = patterns.get(trip.patternId);
        if (!p) throw new Error(`trip ${trip.id} refers to an unknown pattern ${trip.patternId}`);
        const offsets = p.timings[trip.timing] ?? p.timings[0]!;
        const tail = tailsOf(p);
        const id = Buffer.from(csvField(trip.id), 'utf8');
        for (let i = 0; i < offsets.length; i++) {
          const buf = out.room();
          let pos = put(buf, out.at, id);
          buf[pos++] = COMMA;
          const time = trip.startTime + offsets[i]!;
          pos = putTime(buf, pos, time);
          buf[pos++] = COMMA;
          pos = putTime(buf, pos, time);
          out.at = put(buf, pos, tail[i]!);
        }
      }
    },
  );

  file(
    'calendar.txt',
    ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
    (out) => {
      for (const c of network.calendars) {
        out.text(row([c.serviceId, ...c.days.map((on) => (on ? 1 : 0)), c.startDate, c.endDate]));
      }
    },
  );

  file('calendar_dates.txt', ['service_id', 'date', 'exception_type'], (out) => {
    for (const c of network.calendarDates) out.text(row([c.serviceId, c.date, c.exceptionType]));
  });

  file(
    'fare_attributes.txt',
    ['fare_id', 'price', 'currency_type', 'payment_method', 'transfers', 'agency_id', 'transfer_duration'],
    (out) => {
      for (const f of network.fares) {
        out.text(row([f.id, f.price.toFixed(2), f.currency, f.paymentMethod, f.transfers ?? '', a.id, f.transferDuration ?? '']));
      }
    },
  );

  const fi = network.feedInfo;
  file(
    'feed_info.txt',
    ['feed_publisher_name', 'feed_publisher_url', 'feed_lang', 'feed_start_date', 'feed_end_date', 'feed_version'],
    (out) => out.text(row([fi.publisherName, fi.publisherUrl, fi.lang, fi.startDate, fi.endDate, fi.version])),
  );

  file('shapes.txt', ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence', 'shape_dist_traveled'], (out) => {
    for (const s of network.shapes) {
      const id = csvField(s.id);
      s.points.forEach((p, i) => out.text(`${id},${p.lat.toFixed(6)},${p.lon.toFixed(6)},${i + 1},${p.dist}\n`));
    }
  });

  zip.end();
  if (failure) throw failure;
  return Buffer.concat(parts);
}
