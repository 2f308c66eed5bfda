// What a GTFS-RT message may hold before it is decoded. A message is walked at the wire level
// first, field by field, without building anything: the entities, the stop time updates of each
// trip and every message the decoder would make an object of are counted, and a message past
// one of the bounds is refused whole before a single object is made. A hostile or broken
// producer's 60 MB of empty updates then costs a short walk that stops at the first bound,
// not gigabytes of objects.

import { FeedDecodeError } from './decode';

export interface FeedBudget {
  /** Entities of one message. */
  maxEntities: number;
  /** Stop time updates of one trip update. */
  maxStopTimeUpdatesPerTrip: number;
  /** Objects the decoder would make in all (every nested message counts one). */
  maxObjects: number;
}

// TaM's morning rush is about 200 trips under way, 11,000 objects (500 trips and 37,000
// objects with an hour ahead); its longest trip has under 90 stops. The bounds leave a network
// several times larger room, and keep the largest message the server takes to what its thread
// can take in without holding up answers (the benchmark's feed figures).
export const DEFAULT_FEED_BUDGET: Readonly<FeedBudget> = Object.freeze({
  maxEntities: 50_000,
  maxStopTimeUpdatesPerTrip: 500,
  maxObjects: 250_000,
});

/** What a message holds, as counted by the walk. */
export interface FeedCounts {
  entities: number;
  /** The most stop time updates of one trip update. */
  maxStopTimeUpdates: number;
  objects: number;
}

// The message fields of the GTFS-RT messages the decoder knows (field number → message type);
// every other field is a scalar, a string or something the decoder skips.
type Schema = Readonly<Record<number, string>>;
const SCHEMAS: Readonly<Record<string, Schema>> = {
  FeedMessage: { 1: 'FeedHeader', 2: 'FeedEntity' },
  FeedHeader: {},
  FeedEntity: { 3: 'TripUpdate', 4: 'VehiclePosition', 5: 'Alert' },
  TripUpdate: { 1: 'TripDescriptor', 2: 'StopTimeUpdate', 3: 'VehicleDescriptor', 6: 'TripProperties' },
  StopTimeUpdate: { 2: 'StopTimeEvent', 3: 'StopTimeEvent', 6: 'StopTimeProperties' },
  StopTimeEvent: {},
  StopTimeProperties: {},
  TripProperties: {},
  VehiclePosition: { 1: 'TripDescriptor', 2: 'Position', 8: 'VehicleDescriptor', 11: 'CarriageDetails' },
  CarriageDetails: {},
  Position: {},
  Alert: { 1: 'TimeRange', 5: 'EntitySelector', 8: 'TranslatedString', 10: 'TranslatedString', 11: 'TranslatedString', 12: 'TranslatedString', 13: 'TranslatedString' },
  TimeRange: {},
  TripDescriptor: {},
  VehicleDescriptor: {},
  EntitySelector: { 4: 'TripDescriptor' },
  TranslatedString: { 1: 'Translation' },
  Translation: {},
};

const WIRE_VARINT = 0;
const WIRE_FIXED64 = 1;
const WIRE_BYTES = 2;
const WIRE_FIXED32 = 5;

const n = (value: number): string => value.toLocaleString('fr-FR');

class Walk {
  private pos = 0;
  /** Stop time updates of the trip update being walked. */
  private stopTimeUpdates = 0;
  readonly counts: FeedCounts = { entities: 0, maxStopTimeUpdates: 0, objects: 1 };

  constructor(
    private readonly bytes: Uint8Array,
    private readonly budget: FeedBudget,
  ) {}

  private varint(): number {
    let result = 0;
    let scale = 1;
    for (let i = 0; i < 10; i++) {
      if (this.pos >= this.bytes.length) throw new FeedDecodeError('message GTFS-RT tronqué');
      const b = this.bytes[this.pos++];
      // Up to 2^53 exactly; beyond, the length checks below refuse it anyway.
      result += (b & 0x7f) * scale;
      if ((b & 0x80) === 0) return result;
      scale *= 128;
    }
    throw new FeedDecodeError('message GTFS-RT mal formé (entier trop long)');
  }

  private skip(count: number, end: number): void {
    if (count > end - this.pos) throw new FeedDecodeError('message GTFS-RT tronqué');
    this.pos += count;
  }

  /** The fields of one message of type `type`, from here to `end`. */
  message(type: string, end: number): void {
    const schema = SCHEMAS[type];
    while (this.pos < end) {
      const key = this.varint();
      const field = Math.floor(key / 8);
      const wire = key & 7;
      if (field === 0) throw new FeedDecodeError('message GTFS-RT mal formé (champ 0)');
      switch (wire) {
        case WIRE_VARINT:
          this.varint();
          break;
        case WIRE_FIXED64:
          this.skip(8, end);
          break;
        case WIRE_FIXED32:
          this.skip(4, end);
          break;
        case WIRE_BYTES: {
          const length = this.varint();
          if (length > end - this.pos) throw new FeedDecodeError('message GTFS-RT tronqué');
          const child = schema?.[field];
          if (child === undefined) {
            this.pos += length;
            break;
          }
          this.counted(type, child);
          this.message(child, this.pos + length);
          break;
        }
        default:
          // Groups (3, 4) are not part of GTFS-RT; the decoder refuses other wire types too.
          throw new FeedDecodeError(`message GTFS-RT mal formé (type de champ ${wire})`);
      }
    }
    if (this.pos !== end) throw new FeedDecodeError('message GTFS-RT tronqué');
  }

  /** One more object of type `child` inside a `parent`. */
  private counted(parent: string, child: string): void {
    const c = this.counts;
    const b = this.budget;
    if (++c.objects > b.maxObjects) {
      throw new FeedDecodeError(`message GTFS-RT refusé : plus de ${n(b.maxObjects)} objets`);
    }
    if (child === 'FeedEntity' && ++c.entities > b.maxEntities) {
      throw new FeedDecodeError(`message GTFS-RT refusé : plus de ${n(b.maxEntities)} entités`);
    }
    if (parent === 'TripUpdate' && child === 'StopTimeUpdate') {
      this.stopTimeUpdates++;
      if (this.stopTimeUpdates > c.maxStopTimeUpdates) c.maxStopTimeUpdates = this.stopTimeUpdates;
      if (this.stopTimeUpdates > b.maxStopTimeUpdatesPerTrip) {
        throw new FeedDecodeError(`message GTFS-RT refusé : un trajet a plus de ${n(b.maxStopTimeUpdatesPerTrip)} mises à jour d’arrêt`);
      }
    }
    if (child === 'TripUpdate') this.stopTimeUpdates = 0;
  }

  run(): FeedCounts {
    this.message('FeedMessage', this.bytes.length);
    return this.counts;
  }
}

/**
 * Counts what the message holds, and refuses it (FeedDecodeError, in French, for the health
 * report) when it is malformed or past one of the bounds.
 */
export function checkFeedBudget(bytes: Uint8Array, budget: FeedBudget = DEFAULT_FEED_BUDGET): FeedCounts {
  return new Walk(bytes, budget).run();
}
