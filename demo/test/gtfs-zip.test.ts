import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { generateDemoNetwork, writeDemoGtfsZip } from '../src/index';
import { brokenReferences, groupBy, readGtfsZip, seconds, servicesOn, stopTimesByTrip, type Gtfs, type Row } from './gtfs-reader';

// A Tuesday in June: Whit Monday (9 June) and Bastille Day (14 July) fall in the window.
const TODAY = new Date('2025-06-10T10:00:00+02:00');
const network = generateDemoNetwork({ today: TODAY });
const gtfs: Gtfs = readGtfsZip(writeDemoGtfsZip(network));
const byTrip = stopTimesByTrip(gtfs);
const stopById = new Map(gtfs.stops!.map((s) => [s.stop_id!, s]));

function stationOf(stopId: string): Row {
  const platform = stopById.get(stopId)!;
  return stopById.get(platform.parent_station!)!;
}

function stationNamed(name: string): Row | undefined {
  return gtfs.stops!.find((s) => s.location_type === '1' && s.stop_name === name);
}

function tripsOf(routeId: string, serviceId?: string): Row[] {
  return gtfs.trips!.filter((t) => t.route_id === routeId && (serviceId === undefined || t.service_id === serviceId));
}

describe('demo GTFS zip', () => {
  it('holds the GTFS files, each with its required columns', () => {
    const required: Record<string, string[]> = {
      agency: ['agency_name', 'agency_url', 'agency_timezone'],
      stops: ['stop_id', 'stop_name', 'stop_lat', 'stop_lon', 'location_type', 'parent_station'],
      routes: ['route_id', 'route_short_name', 'route_type'],
      trips: ['route_id', 'service_id', 'trip_id'],
      stop_times: ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence'],
      calendar: ['service_id', 'monday', 'sunday', 'start_date', 'end_date'],
      calendar_dates: ['service_id', 'date', 'exception_type'],
      fare_attributes: ['fare_id', 'price', 'currency_type', 'payment_method', 'transfers'],
      feed_info: ['feed_publisher_name', 'feed_publisher_url', 'feed_lang'],
    };
    for (const [file, columns] of Object.entries(required)) {
      const rows = gtfs[file];
      assert.ok(rows && rows.length > 0, `${file}.txt is missing or empty`);
      for (const c of columns) assert.ok(c in rows[0]!, `${file}.txt lacks ${c}`);
    }
  });

  it('has every reference resolve: stop times to trips and platforms, platforms to stations, trips to routes, services and shapes', () => {
    assert.deepEqual(brokenReferences(gtfs), []);
    const agencies = new Set(gtfs.agency!.map((a) => a.agency_id));
    for (const r of gtfs.routes!) assert.ok(agencies.has(r.agency_id), `route ${r.route_id} of unknown agency`);
    for (const t of gtfs.trips!) assert.ok((byTrip.get(t.trip_id!) ?? []).length >= 2, `trip ${t.trip_id} has fewer than two stops`);
    assert.equal(new Set(gtfs.trips!.map((t) => t.trip_id)).size, gtfs.trips!.length, 'trip ids repeat');
    assert.equal(stopById.size, gtfs.stops!.length, 'stop ids repeat');
    for (const s of gtfs.stops!) if (s.location_type === '1') assert.equal(s.parent_station, '', `station ${s.stop_id} has a parent`);
  });

  it('runs every trip forward: stop sequences and times strictly increase, times past 24:00 for late trips', () => {
    let pastMidnight = 0;
    for (const [tripId, rows] of byTrip) {
      for (let i = 0; i < rows.length; i++) {
        const arr = seconds(rows[i]!.arrival_time!);
        const dep = seconds(rows[i]!.departure_time!);
        assert.ok(arr <= dep, `${tripId}: departs before it arrives`);
        if (i > 0) {
          assert.ok(Number(rows[i]!.stop_sequence) > Number(rows[i - 1]!.stop_sequence), `${tripId}: sequence`);
          assert.ok(arr > seconds(rows[i - 1]!.departure_time!), `${tripId}: time goes back at ${rows[i]!.stop_sequence}`);
        }
      }
      if (seconds(rows[rows.length - 1]!.arrival_time!) >= 24 * 3600) pastMidnight++;
    }
    assert.ok(pastMidnight > 0, 'no trip runs past midnight');
  });

  it('is valid around today in Europe/Paris, with services today', () => {
    assert.equal(gtfs.agency![0]!.agency_timezone, 'Europe/Paris');
    assert.equal(gtfs.agency![0]!.agency_name, 'TaM');
    const feed = gtfs.feed_info![0]!;
    assert.ok(feed.feed_start_date! < '20250610' && '20250610' < feed.feed_end_date!);
    // Valid from a few days before to several weeks after.
    assert.ok(feed.feed_start_date! >= '20250601' && feed.feed_end_date! >= '20250701');
    const today = servicesOn(gtfs, '20250610');
    assert.ok(today.size > 0);
    assert.ok(gtfs.trips!.some((t) => today.has(t.service_id!) && t.route_id === '1'));
  });

  it('runs distinct weekday, Saturday and Sunday services, and the Sunday one on a public holiday', () => {
    const tuesday = servicesOn(gtfs, '20250610');
    const saturday = servicesOn(gtfs, '20250614');
    const sunday = servicesOn(gtfs, '20250615');
    const whitMonday = servicesOn(gtfs, '20250609');
    const disjoint = (a: Set<string>, b: Set<string>) => [...a].every((s) => !b.has(s));
    assert.ok(disjoint(tuesday, saturday) && disjoint(saturday, sunday) && disjoint(tuesday, sunday));
    assert.deepEqual([...whitMonday].sort(), [...sunday].sort());
    assert.ok(gtfs.calendar_dates!.some((e) => e.date === '20250714' && e.exception_type === '2'));
    // Fewer trams on Sunday than on a weekday.
    const count = (services: Set<string>) => gtfs.trips!.filter((t) => t.route_id === '1' && services.has(t.service_id!)).length;
    assert.ok(count(sunday) < count(tuesday));
  });

  it('adds late trams on the event night, defined by a calendar date alone', () => {
    const added = gtfs.calendar_dates!.filter((e) => e.exception_type === '1' && !gtfs.calendar!.some((c) => c.service_id === e.service_id));
    assert.ok(added.length > 0);
    const night = added[0]!;
    const trips = gtfs.trips!.filter((t) => t.service_id === night.service_id);
    assert.ok(trips.length > 0);
    for (const t of trips) {
      assert.ok(seconds(byTrip.get(t.trip_id!)![0]!.departure_time!) >= 24 * 3600, 'event trams run after midnight');
    }
    const y = Number(night.date!.slice(0, 4));
    const weekday = new Date(Date.UTC(y, Number(night.date!.slice(4, 6)) - 1, Number(night.date!.slice(6, 8)))).getUTCDay();
    assert.equal(weekday, 6, 'the event night is a Saturday');
  });

  it('has the stations the app links to, as parent stations with platforms per direction', () => {
    for (const name of ['Gare Saint-Roch', 'Comédie', 'Corum', 'Odysseum', 'Mosson']) {
      const station = stationNamed(name);
      assert.ok(station, `no station ${name}`);
      const platforms = gtfs.stops!.filter((s) => s.parent_station === station.stop_id);
      assert.ok(platforms.length >= 2, `${name} has ${platforms.length} platform(s)`);
    }
    // Line 1 stops at Comédie on one platform each way.
    const comedie = stationNamed('Comédie')!.stop_id;
    const platformsByDirection = new Map<string, Set<string>>();
    for (const t of tripsOf('1')) {
      for (const st of byTrip.get(t.trip_id!)!) {
        if (stopById.get(st.stop_id!)!.parent_station !== comedie) continue;
        const set = platformsByDirection.get(t.direction_id!) ?? new Set();
        set.add(st.stop_id!);
        platformsByDirection.set(t.direction_id!, set);
      }
    }
    assert.equal(platformsByDirection.size, 2);
    const [a, b] = [...platformsByDirection.values()];
    assert.equal(a!.size, 1);
    assert.equal(b!.size, 1);
    assert.notEqual([...a!][0], [...b!][0]);
  });

  it('has the four tram lines with their ids, colours and Montpellier stations', () => {
    const trams = gtfs.routes!.filter((r) => r.route_type === '0');
    assert.deepEqual(trams.map((r) => r.route_id).sort(), ['1', '2', '3', '4']);
    const line1 = trams.find((r) => r.route_id === '1')!;
    assert.equal(line1.route_short_name, '1');
    assert.equal(line1.route_color, '005CA9');
    assert.equal(line1.route_text_color, 'FFFFFF');
    for (const r of trams) assert.match(r.route_color!, /^[0-9A-F]{6}$/);
    // Line 1 serves Gare Saint-Roch and Comédie, end to end from Mosson to Odysseum.
    const trip = tripsOf('1').find((t) => t.direction_id === '0')!;
    const names = byTrip.get(trip.trip_id!)!.map((st) => stationOf(st.stop_id!).stop_name);
    assert.equal(names[0], 'Mosson');
    assert.equal(names[names.length - 1], 'Odysseum');
    assert.ok(names.includes('Comédie') && names.includes('Gare Saint-Roch'));
  });

  it('runs line 4 as a loop, both ways round', () => {
    const directions = new Set<string>();
    for (const t of tripsOf('4')) {
      const rows = byTrip.get(t.trip_id!)!;
      assert.equal(stationOf(rows[0]!.stop_id!).stop_id, stationOf(rows[rows.length - 1]!.stop_id!).stop_id, `trip ${t.trip_id} is not a loop`);
      directions.add(t.direction_id!);
    }
    assert.deepEqual([...directions].sort(), ['0', '1']);
    const headsigns = new Set(tripsOf('4').map((t) => t.trip_headsign));
    assert.equal(headsigns.size, 2, 'the two ways round have distinct headsigns');
  });

  it('runs line 3 on a common trunk that splits into two branches', () => {
    const outbound = tripsOf('3').filter((t) => t.direction_id === '0');
    const ends = groupBy(outbound, (t) => {
      const rows = byTrip.get(t.trip_id!)!;
      return stationOf(rows[rows.length - 1]!.stop_id!).stop_name!;
    });
    assert.deepEqual([...ends.keys()].sort(), ['Lattes Centre', "Pérols Étang de l'Or"]);
    const [a, b] = [...ends.values()].map((trips) => byTrip.get(trips[0]!.trip_id!)!.map((st) => stationOf(st.stop_id!).stop_name));
    let shared = 0;
    while (a![shared] === b![shared]) shared++;
    assert.equal(a![shared - 1], 'Pablo Picasso', 'the branches part after Pablo Picasso');
    assert.equal(a![0], 'Juvignac');
    // Both branches are served all day, in turn.
    for (const trips of ends.values()) assert.ok(trips.length > outbound.length / 3);
  });

  it('has about twenty bus lines, some with colours and some without', () => {
    const buses = gtfs.routes!.filter((r) => r.route_type === '3');
    assert.ok(buses.length >= 15 && buses.length <= 30, `${buses.length} bus lines`);
    assert.ok(buses.some((r) => r.route_color !== ''));
    assert.ok(buses.some((r) => r.route_color === ''));
    for (const r of buses) assert.ok(r.route_long_name!.length > 0);
    // Their stops have names, not numbers, in the everyday network.
    const busStations = new Set(
      gtfs.trips!.filter((t) => buses.some((r) => r.route_id === t.route_id)).flatMap((t) => byTrip.get(t.trip_id!)!.map((st) => stationOf(st.stop_id!).stop_name)),
    );
    assert.ok([...busStations].every((n) => !/^Arrêt \d+$/.test(n!)));
  });

  const CENTRAL: Record<string, string> = { '1': 'Comédie', '2': 'Corum', '3': 'Gare Saint-Roch - République', '4': 'Corum' };

  it('times trams as a city runs them: first ones around 05:00, last ones after 00:30, every 5 to 7 minutes at rush hour', () => {
    const weekday = [...servicesOn(gtfs, '20250610')];
    for (const line of ['1', '2', '3', '4']) {
      for (const dir of ['0', '1']) {
        const starts = tripsOf(line)
          .filter((t) => weekday.includes(t.service_id!) && t.direction_id === dir)
          .map((t) => seconds(byTrip.get(t.trip_id!)![0]!.departure_time!))
          .sort((x, y) => x - y);
        const label = `line ${line} direction ${dir}`;
        assert.ok(starts[0]! >= 4.5 * 3600 && starts[0]! <= 5.75 * 3600, `${label} starts at ${starts[0]! / 3600} h`);
        assert.ok(starts[starts.length - 1]! >= 24.25 * 3600 && starts[starts.length - 1]! <= 25.25 * 3600, `${label} ends at ${starts[starts.length - 1]! / 3600} h`);
        // Headways as seen at a central station, where line 3's branches have merged.
        const central = stationNamed(CENTRAL[line]!)!.stop_id;
        const passages = tripsOf(line)
          .filter((t) => weekday.includes(t.service_id!) && t.direction_id === dir)
          .flatMap((t) => byTrip.get(t.trip_id!)!.filter((st) => stopById.get(st.stop_id!)!.parent_station === central))
          .map((st) => seconds(st.departure_time!))
          .sort((x, y) => x - y);
        const gaps = (from: number, to: number) => {
          const inside = passages.filter((t) => t >= from * 3600 && t < to * 3600);
          return inside.slice(1).map((t, i) => (t - inside[i]!) / 60);
        };
        const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
        const rush = median(gaps(7.5, 9));
        const day = median(gaps(10, 15));
        assert.ok(rush >= 5 && rush <= 7, `${label}: rush-hour headway ${rush} min`);
        assert.ok(day >= 10 && day <= 15, `${label}: daytime headway ${day} min`);
      }
    }
  });

  it('gives running times that follow the distances', () => {
    const durations = new Map<string, number>();
    for (const line of ['1', '2']) {
      const t = tripsOf(line)[0]!;
      const rows = byTrip.get(t.trip_id!)!;
      durations.set(line, (seconds(rows[rows.length - 1]!.arrival_time!) - seconds(rows[0]!.departure_time!)) / 60);
    }
    // Mosson to Odysseum takes about 50 minutes, Saint-Jean de Védas to Jacou about an hour.
    assert.ok(durations.get('1')! > 40 && durations.get('1')! < 65, `line 1: ${durations.get('1')} min`);
    assert.ok(durations.get('2')! > durations.get('1')!);
    // Between neighbouring tram stations: 1 to 4 minutes.
    for (const t of tripsOf('1').slice(0, 5)) {
      const rows = byTrip.get(t.trip_id!)!;
      for (let i = 1; i < rows.length; i++) {
        const dt = seconds(rows[i]!.arrival_time!) - seconds(rows[i - 1]!.departure_time!);
        assert.ok(dt >= 30 && dt <= 240, `${t.trip_id}: ${dt} s between stops`);
      }
    }
  });

  it('sells TaM fares whose ids begin with TAM_', () => {
    const fares = gtfs.fare_attributes!;
    assert.ok(fares.length >= 3);
    for (const f of fares) {
      assert.match(f.fare_id!, /^TAM_/);
      assert.equal(f.currency_type, 'EUR');
      assert.ok(Number(f.price) > 0);
      assert.match(f.price!, /^\d+\.\d\d$/);
    }
    assert.equal(fares.find((f) => f.fare_id === 'TAM_1V')?.price, '1.60');
  });

  it('places stations in the Montpellier area and platforms beside their station', () => {
    for (const s of gtfs.stops!) {
      const lat = Number(s.stop_lat);
      const lon = Number(s.stop_lon);
      assert.ok(lat > 43.4 && lat < 43.8 && lon > 3.6 && lon < 4.15, `${s.stop_name} at ${lat}, ${lon}`);
      if (s.location_type === '0') {
        const parent = stopById.get(s.parent_station!)!;
        const dLat = (lat - Number(parent.stop_lat)) * 111_000;
        const dLon = (lon - Number(parent.stop_lon)) * 80_000;
        assert.ok(Math.hypot(dLat, dLon) < 50, `platform ${s.stop_id} stands far from its station`);
      }
    }
  });

  it('quotes CSV fields that hold commas, quotes or line breaks', () => {
    const tricky = generateDemoNetwork({ today: TODAY, scale: 0.1 });
    const station = tricky.stops.find((s) => s.locationType === 1)!;
    station.name = 'Place "Jean, dit Le Bon"\nNord';
    tricky.routes[0]!.longName = 'Mosson, Odysseum';
    const back = readGtfsZip(writeDemoGtfsZip(tricky));
    assert.equal(back.stops!.find((s) => s.stop_id === station.id)!.stop_name, station.name);
    assert.equal(back.routes![0]!.route_long_name, 'Mosson, Odysseum');
    assert.equal(back.stops!.length, tricky.stops.length);
  });
});
