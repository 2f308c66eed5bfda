import type { AlertsReply } from '@orvane/contract';
import type { FastifyInstance } from 'fastify';
import { networkAlerts } from '../../board/networkAlerts';
import { entityTagOfParts, matchesIfNoneMatch } from '../etag';
import type { ServiceState } from '../state';
import { requireCatalog, sendJsonText } from './common';

export function alertRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get('/alerts', async (req, reply) => {
    const catalog = requireCatalog(state);
    const now = state.now();
    // The answer but its serverNow, which is written in after the tag is made.
    const answer: Omit<AlertsReply, 'serverNow'> = { alerts: networkAlerts(catalog, state.realtimeView(now).alerts, now) };
    const body = JSON.stringify(answer);
    const etag = entityTagOfParts([body]);
    reply.header('Cache-Control', 'no-cache').header('ETag', etag);
    if (matchesIfNoneMatch(req.headers['if-none-match'], etag)) return reply.code(304).send();
    // The tag leaves serverNow out, as the boards' do.
    return sendJsonText(reply, `${body.slice(0, -1)},"serverNow":${now}}`);
  });
}
