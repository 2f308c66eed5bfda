import type { Health } from '@orvane/contract';
import type { FastifyInstance } from 'fastify';
import { formatFrenchDate } from '../../util/dates';
import type { BoardAnswers } from '../boardAnswers';
import type { ReminderService } from '../../reminders/service';
import type { ServiceState } from '../state';

export function healthRoutes(app: FastifyInstance, state: ServiceState, answers: BoardAnswers, reminders: ReminderService | null = null): void {
  app.get('/health', async (_req, reply) => {
    const now = state.now();
    const tt = state.timetable;
    const rt = state.realtime.health(tt, now);
    // Never kept by a cache: it tells how this very instance is doing.
    reply.header('Cache-Control', 'no-store');
    // Whether phones may leave their reminders to this server, and how many it holds: the last
    // state known, whatever the store is doing (never waited for).
    const remindersHealth = reminders ? reminders.health() : { enabled: false, active: 0, store: 'ok' as const, error: null };
    const answer: Health = {
      ok: tt !== null,
      serverNow: now,
      static: tt
        ? {
            loaded: true,
            stats: { routes: tt.stats.routes, stations: tt.stats.stations, trips: tt.stats.trips, stopTimes: tt.stats.stopTimes },
            feedStart: tt.feed.start !== null ? formatFrenchDate(tt.feed.start) : '',
            feedEnd: tt.feed.end !== null ? formatFrenchDate(tt.feed.end) : '',
            feedVersion: tt.feed.version,
            loadedAt: tt.loadedAt,
            source: state.source ? { name: state.source.name, gtfs: state.source.gtfs } : null,
            failedSources: state.source?.failures ?? [],
            reloadError: state.lastFailure,
          }
        : { loaded: false, error: state.lastFailure?.error ?? null, failedSources: state.lastFailure?.failures ?? [] },
      realtime: {
        stale: rt.stale,
        tripUpdate: rt.tripUpdate,
        vehicles: rt.vehicles,
        alerts: rt.alerts,
      },
      // The work of this instance: boards built since it started (a cache in front keeps it low).
      boards: { built: answers.built },
      reminders: remindersHealth,
    };
    return answer;
  });
}
