import { tamNetwork, TAM_TUESDAY_8AM } from './test/helpers/tam';
import { Catalog } from './src/board/catalog';
import { buildLineLive } from './src/board/lineLive';
import { NO_REALTIME } from './src/realtime/feeds';
const { timetable: tt } = await tamNetwork(TAM_TUESDAY_8AM);
const c = new Catalog(tt);
for (const id of ['1','4']) {
const live = buildLineLive(c, NO_REALTIME, c.findRoute(id)!, TAM_TUESDAY_8AM, { vehicleMaxAgeMs: 90000 });
for (const d of live.directions) console.log(id, d.directionId, d.headsign, d.stations.length, d.stations[0].name, '→', d.stations.at(-1)!.name, 'off', d.offPattern, d.vehicles.map(v => v.position + (v.atStation?'@':'') + ' ' + v.tripId).join(' | '));
}
const t0 = performance.now(); for (let i=0;i<1000;i++) buildLineLive(c, NO_REALTIME, c.findRoute('1')!, TAM_TUESDAY_8AM + i*1000, { vehicleMaxAgeMs: 90000 }); console.log((performance.now()-t0)/1000, 'ms');
