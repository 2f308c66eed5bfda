// stop_times.txt's rows as the file gives them, one typed column each, grown as they come: what
// the table's reader fills and the layout by trip reads.

/** The rows as the file gives them, before they are laid out trip by trip: one column each. */
export class StopTimeRows {
  count = 0;
  trip = new Int32Array(1 << 16);
  stop = new Int32Array(1 << 16);
  sequence = new Int32Array(1 << 16);
  arrival = new Int32Array(1 << 16);
  departure = new Int32Array(1 << 16);
  flags = new Uint8Array(1 << 16);
  /** Null when the table has no stop_headsign column. */
  headsign: Int32Array | null;

  constructor(withHeadsign: boolean) {
    this.headsign = withHeadsign ? new Int32Array(1 << 16) : null;
  }

  add(trip: number, stop: number, sequence: number, arrival: number, departure: number, flags: number, headsign: number): void {
    const i = this.count++;
    if (i === this.trip.length) this.grow();
    this.trip[i] = trip;
    this.stop[i] = stop;
    this.sequence[i] = sequence;
    this.arrival[i] = arrival;
    this.departure[i] = departure;
    this.flags[i] = flags;
    if (this.headsign !== null) this.headsign[i] = headsign;
  }

  private grow(): void {
    const size = this.trip.length * 2;
    const grown = <T extends Int32Array | Uint8Array>(a: T, next: T): T => {
      next.set(a);
      return next;
    };
    this.trip = grown(this.trip, new Int32Array(size));
    this.stop = grown(this.stop, new Int32Array(size));
    this.sequence = grown(this.sequence, new Int32Array(size));
    this.arrival = grown(this.arrival, new Int32Array(size));
    this.departure = grown(this.departure, new Int32Array(size));
    this.flags = grown(this.flags, new Uint8Array(size));
    if (this.headsign !== null) this.headsign = grown(this.headsign, new Int32Array(size));
  }
}
