// Reminders of several instances on one PostgreSQL: two instances behind nginx
// (deploy/nginx.conf) on the demo network, sending through a fake Expo push service on
// 127.0.0.1. Reminders are taken through nginx so that all come due within a minute; one
// instance is killed while they are due; every reminder must get its first message once, and
// none twice. Without nginx or PostgreSQL it is skipped, except on CI, where it must run.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isCi } from '@orvane/testkit/executables';
import { startFakePush, type FakePush } from '@orvane/testkit/fakePush';
import { findPostgres, startPostgres, type RunningPostgres } from '@orvane/testkit/postgres';
import { startCity, type City } from './city';
import { findNginx } from './nginx';

const nginxPath = findNginx();
const postgresBin = findPostgres();
const SKIP = nginxPath === null ? 'nginx not found' : postgresBin === null ? 'PostgreSQL not found (apt-get install postgresql)' : null;
const MIN = 60_000;
/** Reminders taken, whatever the hour. */
const REMINDERS = 80;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Passage {
  tripId: string;
  stopId: string;
  time: number;
  day?: string;
  cancelled?: boolean;
}

interface Created {
  id: string;
  fireAt: number;
  departure: number;
}

if (SKIP !== null) {
  if (isCi()) {
    it('nginx and PostgreSQL are installed', () => assert.fail(`reminders scale test: ${SKIP}; on CI it must run (.ci/run installs both)`));
  } else {
    it('reminders of two instances on one PostgreSQL', { skip: `reminders scale test skipped: ${SKIP}` }, () => {});
  }
} else {
  describe('reminders: two instances behind nginx on one PostgreSQL, one killed while they are due', () => {
    let pg: RunningPostgres;
    let push: FakePush;
    let city: City;

    before(
      async () => {
        pg = await startPostgres(postgresBin!);
        push = await startFakePush();
        city = await startCity({
          nginx: nginxPath!,
          instances: 2,
          flags: ['--rt-period-ms', '2000', '--push', 'expo', '--database-url', pg.url],
          env: { EXPO_BASE_URL: push.url },
        });
      },
      { timeout: 180_000 },
    );
    after(async () => {
      await city?.close();
      await push?.close();
      await pg?.stop();
    });

    it('sends every reminder’s first message exactly once, and a restart keeps them', { timeout: 240_000 }, async (t) => {
      const base = city.nginx.url;
      const get = async (path: string) => (await fetch(base + path)).json() as Promise<any>;
      const health = await get('/api/health');
      assert.deepEqual(health.reminders, { enabled: true, active: 0, store: 'ok', error: null });

      // Passages 2 to 28 minutes ahead, at every station of the network: at night, when only the
      // night line runs, there are still a score of them.
      const network = await get('/api/network');
      const stations = new Set<string>();
      for (const line of network.lines) {
        const detail = await get(`/api/lines/${encodeURIComponent(line.id)}`);
        for (const s of detail.patterns[0].stops) stations.add(s.id);
      }
      const ids = [...stations];
      const candidates: { stationId: string; passage: Passage }[] = [];
      for (let i = 0; i < ids.length && candidates.length < REMINDERS; i += 40) {
        const answer = await get(`/api/board?stops=${encodeURIComponent(ids.slice(i, i + 40).join(','))}&horizon=30&max=3`);
        const now = answer.boards.find((b: { serverNow?: number }) => b.serverNow)?.serverNow as number;
        for (const b of answer.boards) {
          for (const g of b.groups ?? []) {
            for (const p of g.passages as Passage[]) {
              if (p.day && !p.cancelled && p.time > now + 2 * MIN + 10_000 && p.time < now + 28 * MIN) candidates.push({ stationId: b.station.id, passage: p });
            }
          }
        }
      }
      assert.ok(candidates.length >= 10, `${candidates.length} passages to remind`);

      // Reminders over the next two minutes whatever the hour: the k-th is due within minute
      // k mod 2 from now, and a quiet network gives each passage several reminders, from
      // several phones, a minute apart.
      const created: Created[] = [];
      for (let k = 0; k < REMINDERS; k++) {
        const { stationId, passage } = candidates[k % candidates.length];
        const withinMinute = Math.floor((passage.time - Date.now() - 5_000) / MIN);
        const leadMinutes = Math.min(30, withinMinute - (k % 2));
        const res = await fetch(`${base}/api/reminders`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ pushToken: `ExponentPushToken[scale-device-${Math.floor(k / 10)}]`, tripId: passage.tripId, day: passage.day, stationId, leadMinutes }),
        });
        const body = (await res.json()) as Created;
        if (res.status === 201) created.push(body);
        else assert.equal(res.status, 400, JSON.stringify(body));
      }
      assert.ok(created.length >= REMINDERS / 2, `${created.length} reminders taken`);
      const firsts = () => new Set(push.received.filter((m) => m.data?.kind !== 'update').map((m) => m.data?.reminderId));

      // Once about half of them have had their first message, one instance is lost while the
      // others come due.
      const half = Math.ceil(created.length / 2);
      const halfBy = Math.max(...created.map((c) => c.fireAt)) + 60_000;
      while (firsts().size < half && Date.now() < halfBy) await sleep(200);
      assert.ok(firsts().size >= half, `half of the first messages within a minute of the last one due (${firsts().size} of ${created.length})`);
      // Between two rounds, not in the middle of one: a push the service has taken and the
      // instance has not yet marked sent in the store is sent again by the other once the claim
      // is old (at least once, never lost), which is not what this test counts. Messages go
      // out in bursts after each trip updates refresh (every 2 s here), so the kill waits for
      // 700 ms without one.
      let quietSince = Date.now();
      for (let seen = push.received.length; Date.now() - quietSince < 700; await sleep(50)) {
        if (push.received.length !== seen) {
          seen = push.received.length;
          quietSince = Date.now();
        }
      }
      const before = firsts().size;
      const receivedAtKill = push.received.length;
      await city.instances[0].kill();
      const last = Math.max(...created.map((c) => c.fireAt));
      // The other takes over the dead one's claims once they are old (30 s).
      const deadline = Math.max(last, Date.now()) + 60_000;
      while (Date.now() < deadline && created.some((c) => !firsts().has(c.id))) await sleep(1000);

      const byReminder = new Map<string, string[]>();
      for (const m of push.received) {
        const id = m.data!.reminderId as string;
        byReminder.set(id, [...(byReminder.get(id) ?? []), `${m.data!.kind}|${m.body}`]);
      }
      for (const c of created) {
        const said = byReminder.get(c.id) ?? [];
        const first = said.filter((s) => !s.startsWith('update|'));
        const at = push.received.flatMap((m, i) => (m.data?.reminderId === c.id ? [i] : []));
        assert.equal(first.length, 1, `reminder ${c.id}: ${JSON.stringify(said)}, messages #${at.join(', #')} of ${push.received.length}, ${receivedAtKill} before the kill`);
        assert.equal(new Set(said).size, said.length, `reminder ${c.id} said something twice: ${JSON.stringify(said)}`);
      }
      assert.ok(before > 0 && before < created.length, `the kill came while reminders were due (${before} of ${created.length} sent)`);
      t.diagnostic(`${created.length} reminders, ${before} messages sent before the kill, ${push.received.length} in all, ${push.sendRequests} push requests`);

      // A restart keeps them: the instance comes back and reads them from the database.
      await city.restart(0);
      const after = await get('/api/health');
      assert.equal(after.reminders.enabled, true);
      // Health tells the last count each instance made (it never waits on the store): the
      // restarted one has its own within a few seconds of its start.
      const directActive = async () => ((await (await fetch(`${city.instances[0].url}/api/health`)).json()) as { reminders: { active: number } }).reminders.active;
      const countedBy = Date.now() + 20_000;
      while ((await directActive()) !== after.reminders.active && Date.now() < countedBy) await sleep(500);
      assert.equal(await directActive(), after.reminders.active, 'both instances count the same reminders');
      const ahead = created.filter((c) => c.departure > Date.now() + MIN).sort((a, b) => b.departure - a.departure)[0];
      assert.ok(ahead, 'a reminder still ahead');
      const read = await fetch(`${city.instances[0].url}/api/reminders/${ahead.id}`);
      assert.equal(read.status, 200, 'read by the restarted instance');
      assert.equal(((await read.json()) as { fired: boolean }).fired, true);
    });
  });
}
