// The web pages: the page of a shared board under /s/{stationId} and the home page at /.
// They are served by this plugin, which receives the server state and the board answers.

import type { FastifyInstance } from 'fastify';
import type { BoardAnswers } from '../boardAnswers';
import type { ServiceState } from '../state';

export interface PagesOptions {
  state: ServiceState;
  answers: BoardAnswers;
}

export async function pages(app: FastifyInstance, options: PagesOptions): Promise<void> {
  void app;
  void options;
}
