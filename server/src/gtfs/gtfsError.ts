/** A GTFS feed that cannot be read as a timetable (a missing table, a required one empty). */
export class GtfsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GtfsError';
  }
}

/** A required table that holds no row: a broken export, not a network without service. */
export function requireRows(name: string, rows: number): void {
  if (rows === 0) throw new GtfsError(`${name} est vide`);
}
