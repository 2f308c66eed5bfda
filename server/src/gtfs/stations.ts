// Stations (what riders call a stop) from the feed's stops: a parent station with its
// platforms, or, where the feed has no parents, the platforms of one name lying close together.

import { stationNameWithAccents } from '../quirks/stationNames';
import { distanceM, isValidLatLon } from '../util/geo';
import { slugify } from '../util/text';
import type { StationInfo, StopTable } from './model';

/** Platforms of the same name at most this far apart form one station. */
export const SAME_STATION_RADIUS_M = 400;

const STATION = 1;
const PLATFORM = 0;
const BOARDING_AREA = 4;

interface Draft {
  name: string;
  lat: number;
  lon: number;
  platforms: number[];
  members: number[];
  /** Sort key that decides which of several same-named stations keeps the plain id. */
  anchor: string;
}

/**
 * Builds the stations and fills `stops.station`. `served[i]` is 1 when stop i has stop times;
 * stations without any served platform are left out.
 */
export function buildStations(stops: StopTable, served: Uint8Array): StationInfo[] {
  const draftOf = new Int32Array(stops.count).fill(-1);
  const drafts = parentDrafts(stops, draftOf);
  const orphans = attachToParents(stops, drafts, draftOf);

  // A parent station that the feed itself uses in stop_times serves as its own platform.
  for (const draft of drafts) {
    const self = draft.members[0];
    if (served[self]) draft.platforms.unshift(self);
  }
  for (const cluster of clusterOrphans(stops, orphans)) drafts.push(orphanDraft(stops, cluster, drafts.length, draftOf));
  attachBoardingAreas(stops, drafts, draftOf);

  const { kept, newIndex } = servedDrafts(stops, drafts, served);
  for (let i = 0; i < stops.count; i++) {
    stops.station[i] = draftOf[i] >= 0 ? newIndex[draftOf[i]] : -1;
  }

  const ids = assignStationIds(kept.map((k) => ({ name: k.name, anchor: k.anchor })));
  return kept.map((k, index) => ({
    index,
    id: ids[index],
    name: k.name,
    lat: k.lat,
    lon: k.lon,
    platforms: k.platforms,
    members: k.members,
  }));
}

/** A draft for each parent station of the feed, in the feed's order. */
function parentDrafts(stops: StopTable, draftOf: Int32Array): Draft[] {
  const drafts: Draft[] = [];
  for (let i = 0; i < stops.count; i++) {
    if (stops.locationType[i] !== STATION) continue;
    draftOf[i] = drafts.length;
    drafts.push({ name: stops.names[i], lat: stops.lat[i], lon: stops.lon[i], platforms: [], members: [i], anchor: stops.ids[i] });
  }
  return drafts;
}

/**
 * Every stop that hangs from a parent station, following parents (a boarding area's parent is a
 * platform), joins that station; the platforms that hang from none are given back.
 */
function attachToParents(stops: StopTable, drafts: Draft[], draftOf: Int32Array): number[] {
  const stationAbove = (i: number): number => {
    let p = stops.parent[i];
    for (let hops = 0; p >= 0 && hops < 4; hops++) {
      if (stops.locationType[p] === STATION) return draftOf[p];
      p = stops.parent[p];
    }
    return -1;
  };
  const orphans: number[] = [];
  for (let i = 0; i < stops.count; i++) {
    const type = stops.locationType[i];
    if (type === STATION) continue;
    const d = stationAbove(i);
    if (d >= 0) {
      draftOf[i] = d;
      drafts[d].members.push(i);
      if (type === PLATFORM) drafts[d].platforms.push(i);
    } else if (type === PLATFORM) {
      orphans.push(i);
    }
  }
  return orphans;
}

/** The station of a cluster of platforms without a parent, at the mean of their points. */
function orphanDraft(stops: StopTable, cluster: number[], d: number, draftOf: Int32Array): Draft {
  let lat = 0;
  let lon = 0;
  let n = 0;
  for (const i of cluster) {
    draftOf[i] = d;
    if (isValidLatLon(stops.lat[i], stops.lon[i])) {
      lat += stops.lat[i];
      lon += stops.lon[i];
      n++;
    }
  }
  const ids = cluster.map((i) => stops.ids[i]).sort();
  return { name: stops.names[cluster[0]], lat: n ? lat / n : NaN, lon: n ? lon / n : NaN, platforms: cluster, members: cluster.slice(), anchor: ids[0] };
}

/** Boarding areas and entrances of orphan platforms follow their platform. */
function attachBoardingAreas(stops: StopTable, drafts: Draft[], draftOf: Int32Array): void {
  for (let i = 0; i < stops.count; i++) {
    if (draftOf[i] >= 0) continue;
    const p = stops.parent[i];
    if (p >= 0 && draftOf[p] >= 0 && stops.locationType[i] === BOARDING_AREA) {
      draftOf[i] = draftOf[p];
      drafts[draftOf[p]].members.push(i);
    }
  }
}

/** The stations that some trip serves, with their coordinates and names settled, and each draft's new index (-1 when left out). */
function servedDrafts(stops: StopTable, drafts: Draft[], served: Uint8Array): { kept: Draft[]; newIndex: Int32Array } {
  const kept: Draft[] = [];
  const newIndex = new Int32Array(drafts.length).fill(-1);
  drafts.forEach((draft, d) => {
    draft.platforms = draft.platforms.filter((i) => served[i]);
    const anyServed = draft.members.some((i) => served[i]);
    if (!anyServed || draft.platforms.length === 0) return;
    if (!isValidLatLon(draft.lat, draft.lon)) {
      const pts = draft.platforms.filter((i) => isValidLatLon(stops.lat[i], stops.lon[i]));
      draft.lat = pts.length ? pts.reduce((sum, i) => sum + stops.lat[i], 0) / pts.length : NaN;
      draft.lon = pts.length ? pts.reduce((sum, i) => sum + stops.lon[i], 0) / pts.length : NaN;
    }
    if (!draft.name) draft.name = stops.names[draft.platforms[0]] || stops.ids[draft.platforms[0]];
    draft.name = stationNameWithAccents(draft.name, draft.platforms.map((i) => stops.names[i]));
    newIndex[d] = kept.length;
    kept.push(draft);
  });
  return { kept, newIndex };
}

/** Groups platforms without a parent: same folded name, chained within the radius. */
function clusterOrphans(stops: StopTable, orphans: number[]): number[][] {
  const byName = new Map<string, number[]>();
  for (const i of orphans) {
    const key = slugify(stops.names[i]) || `#${stops.ids[i]}`;
    let list = byName.get(key);
    if (!list) byName.set(key, (list = []));
    list.push(i);
  }
  const clusters: number[][] = [];
  for (const members of byName.values()) {
    const parent = members.map((_, k) => k);
    const find = (k: number): number => {
      while (parent[k] !== k) k = parent[k] = parent[parent[k]];
      return k;
    };
    for (let a = 0; a < members.length; a++) {
      const ia = members[a];
      if (!isValidLatLon(stops.lat[ia], stops.lon[ia])) continue;
      for (let b = a + 1; b < members.length; b++) {
        const ib = members[b];
        if (!isValidLatLon(stops.lat[ib], stops.lon[ib])) continue;
        if (distanceM(stops.lat[ia], stops.lon[ia], stops.lat[ib], stops.lon[ib]) <= SAME_STATION_RADIUS_M) {
          const ra = find(a);
          const rb = find(b);
          if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
        }
      }
    }
    const groups = new Map<number, number[]>();
    members.forEach((i, k) => {
      const r = find(k);
      let g = groups.get(r);
      if (!g) groups.set(r, (g = []));
      g.push(i);
    });
    clusters.push(...groups.values());
  }
  return clusters;
}

/**
 * Ids from names: the slug of the name, and for stations sharing one, "-2", "-3"… in the order
 * of their anchors (the smallest GTFS stop id), so the same feed always gives the same ids.
 */
export function assignStationIds(stations: { name: string; anchor: string }[]): string[] {
  const slugs = stations.map((s) => slugify(s.name) || 'arret');
  const taken = new Set<string>(slugs);
  const bySlug = new Map<string, number[]>();
  slugs.forEach((slug, i) => {
    let list = bySlug.get(slug);
    if (!list) bySlug.set(slug, (list = []));
    list.push(i);
  });
  const ids = new Array<string>(stations.length);
  const used = new Set<string>();
  for (const [slug, list] of bySlug) {
    list.sort((a, b) => (stations[a].anchor < stations[b].anchor ? -1 : stations[a].anchor > stations[b].anchor ? 1 : a - b));
    ids[list[0]] = slug;
    used.add(slug);
    let n = 2;
    for (let k = 1; k < list.length; k++) {
      while (taken.has(`${slug}-${n}`) || used.has(`${slug}-${n}`)) n++;
      ids[list[k]] = `${slug}-${n}`;
      used.add(`${slug}-${n}`);
      n++;
    }
  }
  return ids;
}
