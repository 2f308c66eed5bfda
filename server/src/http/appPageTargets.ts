// Whether the thing an app page is about exists: the station of /s/{id}, the trip of
// /trajet/{id}, the line of /ligne/{id}. A page about nothing is the app's not-found page, a
// 404: there is nothing to retry. Before the timetable is loaded nothing can be told, and the
// page is drawn as asked.

import { MAX_ID_LENGTH } from './query';
import type { PageRoute } from './appRenderer';
import type { ServiceState } from './state';

/** The route pages whose parameter names a thing of the timetable, and how to find it. */
const TARGETS: Record<string, { param: string; exists: (state: ServiceState, id: string) => boolean }> = {
  '/s/[stationId]': { param: 'stationId', exists: (state, id) => state.catalog!.findStation(id) !== undefined },
  '/ligne/[lineId]': { param: 'lineId', exists: (state, id) => state.catalog!.findRoute(id) !== undefined },
  '/trajet/[tripId]': {
    param: 'tripId',
    exists: (state, id) => {
      if (state.catalog!.timetable.tripById.has(id)) return true;
      // A new trip or a copy that the trip updates announce, while they do.
      const rt = state.realtimeView(state.now());
      return !rt.stale && rt.trips?.extra(id) !== undefined;
    },
  },
};

/** Whether the page's route names a station, trip or line that the timetable does not have. */
export function namesMissingThing(route: PageRoute, state: ServiceState): boolean {
  const target = TARGETS[route.page];
  if (!target || route.notFound || !state.catalog) return false;
  const id = route.params[target.param];
  if (typeof id !== 'string') return false;
  return id.length > MAX_ID_LENGTH || !target.exists(state, id);
}
