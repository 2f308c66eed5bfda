// The web pages live here: the page of a shared board under /s/{stationId} (with the share
// query: lines, hideLines, hideHeadsigns, hideKeys) and the home page at /. The plugin gets
// the server state and the board answers, so a page shows exactly what /api shows.
// No page is registered yet: those paths answer the JSON 404 of every unknown path.

import type { FastifyInstance } from 'fastify';
import type { BoardAnswers } from '../boardAnswers';
import type { ServiceState } from '../state';

export interface PagesOptions {
  state: ServiceState;
  answers: BoardAnswers;
}

export async function pages(_app: FastifyInstance, _options: PagesOptions): Promise<void> {}
