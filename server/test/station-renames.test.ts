/*
 * Follows a station whose id changes because its name did, from the comparison of two timetables
 * up to the running service. findRenames pairs old and new ids, mergeRenames adds new pairs to
 * known ones, and resolveAliases turns them into a map from old id to present station. The later
 * tests check the same result through the API, the share links and the file in the data folder. In
 * those that restart the service, the order matters: a save has to finish before the file is read
 * or replaced.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseConfig } from '../src/config';
import { loadGtfs } from '../src/gtfs/load';
import { findRenames, mergeRenames, resolveAliases } from '../src/gtfs/stationRenames';
import { ServiceState } from '../src/http/state';
import { startService } from '../src/service';
import { STATION_RENAMES_FILE, StationRenameFile } from '../src/store/stationRenameFile';
import { startServer } from './helpers/http';
import { TUESDAY_8AM } from './helpers/network';
import { renamedNetwork } from './helpers/renamedNetwork';

test('a station renamed with the same platforms keeps its old id; one whose platforms changed does not', async () => {
  const before = await loadGtfs(renamedNetwork({}));
  // Corum is renamed too, but one of its platforms has another id: not the same station by its platforms.
  const after = await loadGtfs(renamedNetwork({ S07: 'Place de la Comédie', S06: 'Le Corum' }, { S06B: 'S06C' }));
  // Comédie has platforms S07A and S07B in both timetables, so its two ids are paired. Corum had
  // S06B and now has S06C: the sets differ, and no rename is reported although the names are
  // close.
  const renames = findRenames(before, after);
  assert.deepEqual(renames, [{ from: 'comedie', to: 'place-de-la-comedie', stops: ['S07A', 'S07B'] }]);
  const aliases = resolveAliases(renames, after);
  // The alias holds the station object of the new timetable itself, since assert.equal from the
  // strict module compares by identity.
  assert.equal(aliases.get('comedie'), after.stationById.get('place-de-la-comedie'));
  assert.equal(aliases.has('corum'), false);
});

test('renames chain, and an old id that is a station again is that station', async () => {
  const a = await loadGtfs(renamedNetwork({}));
  const b = await loadGtfs(renamedNetwork({ S07: 'Place de la Comédie' }));
  const c = await loadGtfs(renamedNetwork({ S07: 'Comédie Opéra' }));
  const first = findRenames(a, b);
  const second = findRenames(b, c);
  // The chain is comedie to place-de-la-comedie, then place-de-la-comedie to comedie-opera.
  // Resolved against `c`, both old ids must land on the final station, not on the intermediate
  // one, which `c` no longer has.
  const all = [...first, ...second];
  const aliases = resolveAliases(all, c);
  const target = c.stationById.get('comedie-opera');
  assert.equal(aliases.get('comedie'), target);
  assert.equal(aliases.get('place-de-la-comedie'), target);
  // Back to "Comédie": the id is the station's own again, nothing stands in for it, and both
  // names it had meanwhile lead to it.
  const back = mergeRenames(all, findRenames(c, a));
  // Followed blindly, the three renames form a ring: comedie, place-de-la-comedie, comedie-opera
  // and comedie again. Resolving against `a`, where comedie is a real station, has to end there
  // and leave that id without an alias.
  const home = resolveAliases(back, a);
  assert.equal(home.has('comedie'), false);
  assert.equal(home.get('comedie-opera'), a.stationById.get('comedie'));
  assert.equal(home.get('place-de-la-comedie'), a.stationById.get('comedie'));
});

test('after a reload that renames a station, its old id answers in the API and its share link redirects for good', async () => {
  const kept: unknown[] = [];
  // The callback stands in for the file on disk: it collects what the state hands over at each
  // setTimetable, so `kept[1]` belongs to the second load.
  const state = new ServiceState({ now: () => TUESDAY_8AM, keepRenames: (r) => kept.push(r) });
  state.setTimetable(await loadGtfs(renamedNetwork({})));
  const server = await startServer({ state });
  try {
    // The timetable is replaced while the server is up, so the requests below go through the same
    // state object that served the old name.
    state.setTimetable(await loadGtfs(renamedNetwork({ S07: 'Place de la Comédie' })));
    // What is kept after each load: the renames known, and the stations served.
    assert.equal(kept.length, 2);
    const last = kept[1] as { renames: unknown[]; stations: { id: string }[] };
    assert.deepEqual(last.renames, [{ from: 'comedie', to: 'place-de-la-comedie', stops: ['S07A', 'S07B'] }]);
    assert.ok(last.stations.some((st) => st.id === 'place-de-la-comedie'));
    const station = (await (await server.get('/api/stations/comedie')).json()) as { station: { id: string; name: string } };
    assert.deepEqual([station.station.id, station.station.name], ['place-de-la-comedie', 'Place de la Comédie']);
    // Both ids lead to one station, yet the answer holds a board for each id asked, in the order
    // asked, and both carry the new id.
    const boards = (await (await server.get('/api/board?stops=comedie,place-de-la-comedie')).json()) as { boards: { station: { id: string } }[] };
    assert.deepEqual(boards.boards.map((b) => b.station.id), ['place-de-la-comedie', 'place-de-la-comedie']);
    assert.equal((await server.get('/api/stations/comedie/board')).status, 200);
    // With `redirect: 'manual'` fetch returns the 301 itself instead of following it. The query
    // must survive in the location, or a shared link would lose its line and headsign filters.
    const share = await fetch(`${server.base}/s/comedie?lines=1&hideHeadsigns=Mosson`, { redirect: 'manual' });
    assert.equal(share.status, 301);
    assert.equal(share.headers.get('location'), '/s/place-de-la-comedie?lines=1&hideHeadsigns=Mosson');
    const page = await server.get('/s/comedie');
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Place de la Comédie/);
    // An id that never was a station's is still unknown.
    assert.equal((await server.get('/api/stations/nope')).status, 404);
  } finally {
    await server.close();
  }
});

test('renames are kept in the data folder: a restart on the new timetable still knows the old id, one renamed while stopped is found; a broken file reads as none', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-renames-'));
  try {
    const gtfs = join(dir, 'gtfs.zip');
    const dataDir = join(dir, 'data');
    await writeFile(gtfs, renamedNetwork({}));
    const config = parseConfig(['--gtfs', gtfs, '--port', '0', '--data-dir', dataDir], {});
    const first = await startService(config, { logger: false });
    try {
      await first.loaded;
      await writeFile(gtfs, renamedNetwork({ S07: 'Place de la Comédie' }));
      // The archive was overwritten at the same path, so the reload compares the old timetable in
      // memory with the new one on disk.
      await first.reloadNow();
      // The file is read right after the service closes, so its write is awaited first.
      await first.renamesSaved();
    } finally {
      await first.close();
    }
    const file = JSON.parse(await readFile(join(dataDir, STATION_RENAMES_FILE), 'utf8'));
    assert.deepEqual(file.renames, [{ from: 'comedie', to: 'place-de-la-comedie', stops: ['S07A', 'S07B'] }]);
    // The stations served are kept beside the renames. A later start compares them with its own
    // timetable, which is how a rename made while the server was stopped can be found.
    assert.equal(file.stations.length, 12);

    // The archive has not changed since the reload, so comparing timetables gives nothing new
    // here. The redirect can come only from the renames kept in the file.
    const again = await startService(config, { logger: false });
    try {
      await again.loaded;
      const share = await fetch(`${again.url}/s/comedie`, { redirect: 'manual' });
      assert.equal(share.status, 301);
      assert.equal(share.headers.get('location'), '/s/place-de-la-comedie');
    } finally {
      await again.close();
    }

    // Renamed again while the server was stopped: the stations it kept tell.
    await writeFile(gtfs, renamedNetwork({ S07: 'Comédie Opéra' }));
    const later = await startService(config, { logger: false });
    try {
      await later.loaded;
      // The older id needs two steps: comedie to place-de-la-comedie from the file, then
      // place-de-la-comedie to comedie-opera found at this start. Both ids must redirect straight
      // to the final one, with no stop between.
      for (const old of ['comedie', 'place-de-la-comedie']) {
        const share = await fetch(`${later.url}/s/${old}`, { redirect: 'manual' });
        assert.equal(share.headers.get('location'), '/s/comedie-opera', old);
      }
      // Waiting here keeps a late write from landing on top of the broken contents put in the file
      // below.
      await later.renamesSaved();
    } finally {
      await later.close();
    }

    // Three ways to be unusable: JSON cut short, valid JSON of the wrong shape, and the right
    // shape with an empty `from`. Each must read as no renames instead of throwing.
    for (const broken of ['{"renames": [{"from": "x"', '[1, 2]', '{"renames": [{"from": "", "to": "a", "stops": []}]}']) {
      await writeFile(join(dataDir, STATION_RENAMES_FILE), broken);
      assert.deepEqual((await new StationRenameFile(dataDir).read()).renames, [], broken);
    }
    // The last broken content is still on disk. With the history gone comedie is unknown and gets
    // a 404, while the present station is served as usual.
    const broken = await startService(config, { logger: false });
    try {
      await broken.loaded;
      assert.equal((await fetch(`${broken.url}/api/stations/comedie`)).status, 404);
      assert.equal((await fetch(`${broken.url}/api/stations/comedie-opera`)).status, 200);
    } finally {
      await broken.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a renames file that is not a regular file, or larger than 10 MB, is not read: set aside with a warning, and the server listens', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-renames-unfit-'));
  try {
    const gtfs = join(dir, 'gtfs.zip');
    await writeFile(gtfs, renamedNetwork({}));
    // Each case gives a name, a function that puts the unfit file in place, and the problem the
    // warning must state. Opening a FIFO for reading normally blocks until a writer appears, so a
    // plain read could hang the start.
    const cases: [string, (file: string) => Promise<void>, RegExp][] = [
      ['a FIFO', async (file) => void execFileSync('mkfifo', [file]), /not a regular file/],
      // 11 MB of what would read as renames, were it read.
      ['a huge file', async (file) => writeFile(file, `{"renames": [${Array(110_000).fill(JSON.stringify({ from: 'a'.repeat(40), to: 'b'.repeat(40), stops: ['S'] })).join(',')}]}`), /larger than 10485760 bytes/],
    ];
    for (const [name, make, problem] of cases) {
      // A folder for each case, 'a-FIFO' and 'a-huge-file', so that the set-aside files counted at
      // the end belong to one case.
      const dataDir = join(dir, name.replaceAll(' ', '-'));
      await mkdir(dataDir);
      const file = join(dataDir, STATION_RENAMES_FILE);
      await make(file);
      const lines: string[] = [];
      const config = parseConfig(['--gtfs', gtfs, '--port', '0', '--data-dir', dataDir], {});
      // The logger writes into an array instead of the console, one JSON record per write, which
      // is what lets the warnings be parsed and counted below.
      const running = await startService(config, { logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } } });
      try {
        await running.loaded;
        assert.equal((await fetch(`${running.url}/api/stations/comedie`)).status, 200, name);
        const warned = lines.map((l) => JSON.parse(l) as { msg: string; problem?: string }).filter((l) => /station renames file/.test(l.msg));
        assert.equal(warned.length, 1, name);
        assert.match(warned[0].problem ?? '', problem, name);
        const left = await readdir(dataDir);
        // The unfit file is renamed, not deleted: exactly one file must carry the set-aside
        // prefix, and the folder's listing goes in the message if not.
        assert.equal(left.filter((f) => f.startsWith(`${STATION_RENAMES_FILE}.set-aside-`)).length, 1, `${name}: ${left.join(', ')}`);
      } finally {
        await running.close();
      }
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
