const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres between two WGS84 points. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const s =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(s)));
}

export function isValidLatLon(lat: number, lon: number): boolean {
  return (
    Number.isFinite(lat) && Number.isFinite(lon) && lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180
  );
}

/**
 * A coarse grid over points for "what lies within r metres" questions. Cells are about
 * `cellM` metres high; a query scans the cells that can hold an answer.
 */
export class PointGrid {
  private readonly cells = new Map<string, number[]>();
  private readonly cellDeg: number;

  constructor(
    private readonly lat: ArrayLike<number>,
    private readonly lon: ArrayLike<number>,
    cellM = 500,
  ) {
    this.cellDeg = cellM / 111_320;
    for (let i = 0; i < lat.length; i++) {
      if (!isValidLatLon(lat[i], lon[i])) continue;
      const key = this.key(Math.floor(lat[i] / this.cellDeg), Math.floor(lon[i] / this.cellDeg));
      let cell = this.cells.get(key);
      if (!cell) this.cells.set(key, (cell = []));
      cell.push(i);
    }
  }

  private key(y: number, x: number): string {
    return `${y}:${x}`;
  }

  /** Indexes within `radiusM` of the point, with their distances, nearest first. */
  within(lat: number, lon: number, radiusM: number): { index: number; distanceM: number }[] {
    if (!isValidLatLon(lat, lon) || !(radiusM >= 0)) return [];
    const dy = Math.ceil(radiusM / 111_320 / this.cellDeg);
    const cosLat = Math.max(0.01, Math.cos(lat * RAD));
    const dx = Math.ceil(radiusM / (111_320 * cosLat) / this.cellDeg);
    const cy = Math.floor(lat / this.cellDeg);
    const cx = Math.floor(lon / this.cellDeg);
    const out: { index: number; distanceM: number }[] = [];
    // Very large radii would scan a huge number of empty cells: scan the points instead.
    if ((2 * dy + 1) * (2 * dx + 1) > this.cells.size * 4) {
      for (const cell of this.cells.values()) this.collect(cell, lat, lon, radiusM, out);
    } else {
      for (let y = cy - dy; y <= cy + dy; y++) {
        for (let x = cx - dx; x <= cx + dx; x++) {
          const cell = this.cells.get(this.key(y, x));
          if (cell) this.collect(cell, lat, lon, radiusM, out);
        }
      }
    }
    out.sort((a, b) => a.distanceM - b.distanceM || a.index - b.index);
    return out;
  }

  private collect(
    cell: number[],
    lat: number,
    lon: number,
    radiusM: number,
    out: { index: number; distanceM: number }[],
  ): void {
    for (const i of cell) {
      const d = distanceM(lat, lon, this.lat[i], this.lon[i]);
      if (d <= radiusM) out.push({ index: i, distanceM: d });
    }
  }
}
