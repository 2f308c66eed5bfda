// Times the demo network at its sizes: generation, the GTFS zip, and one encoding of
// each realtime feed at a weekday rush hour.
//
//   npx tsx src/bench.ts [scale ...]      (default: 0.625 1 10)

import { generateDemoNetwork, DEMO_DEFAULT_SCALE } from './generate';
import { writeDemoGtfsZip } from './gtfs-zip';
import { countStopTimes } from './model';
import { DemoRealtime, encodeFeed, FEED_NAMES } from './realtime-feeds';

const scales = process.argv.slice(2).map(Number);
const today = new Date('2025-06-10T08:05:00+02:00');

function time<T>(work: () => T): [T, number] {
  const start = performance.now();
  const out = work();
  return [out, Math.round(performance.now() - start)];
}

for (const scale of scales.length > 0 ? scales : [DEMO_DEFAULT_SCALE, 1, 10]) {
  const [network, generateMs] = time(() => generateDemoNetwork({ today, scale }));
  const [zip, zipMs] = time(() => writeDemoGtfsZip(network));
  const [fastZip, fastZipMs] = time(() => writeDemoGtfsZip(network, { level: 1 }));
  const [realtime, indexMs] = time(() => new DemoRealtime(network));
  const feeds = FEED_NAMES.map((name) => {
    const [bytes, ms] = time(() => encodeFeed(realtime.feed(name, today.getTime())));
    return `${name} ${ms} ms ${(bytes.length / 1024).toFixed(0)} KiB`;
  });
  const stations = network.stops.filter((s) => s.locationType === 1).length;
  console.log(
    [
      `scale ${scale}: ${network.routes.length} lines, ${stations} stations, ${network.trips.length} trips, ${countStopTimes(network)} stop times`,
      `  generate ${generateMs} ms; zip ${zipMs} ms (${(zip.length / 1e6).toFixed(1)} MB), at level 1 ${fastZipMs} ms (${(fastZip.length / 1e6).toFixed(1)} MB)`,
      `  realtime index ${indexMs} ms; ${feeds.join('; ')}`,
    ].join('\n'),
  );
}
