// Whether picture work starves the rest: an API request (the hot feed's first page) and a small
// picture, each timed while four thumbnails of a large photo are being made all along, beside
// the same requests on the same service when it is idle.
import { VARIANT_STEPS } from '../server/storage/pictures';
import { load, type LoadResult, percentile } from './service/load';
import { type Running, start, stop } from './service/process';
import { type BenchRow, row } from './table';

const REQUESTS = Number(process.env.BENCH_PICTURE_REQUESTS ?? 300);
/** Clients of the timed requests: a few, as phones opening a page. */
const CLIENTS = 4;
/** Thumbnails being made at any moment. */
const RESIZES = 4;

let server: Promise<Running> | undefined;

const FEED = '/api/qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=1';

/** Keeps `RESIZES` thumbnail requests of the photo in flight, each of a size not made before, until stopped. */
function keepResizing(s: Running): { stop: () => Promise<number> } {
  let going = true;
  let made = 0;
  let n = 0;
  const steps = VARIANT_STEPS.filter((x) => x >= 100);
  const next = () => {
    const i = n++;
    // Every pair of steps is a different copy; only the first few per picture are kept on disk.
    return `/pics/${s.photo}?x-oss-process=image/resize,m_mfit,h_${steps[i % steps.length]},w_${steps[Math.floor(i / steps.length) % steps.length]}`;
  };
  const clients = Array.from({ length: RESIZES }, async () => {
    while (going) {
      await load({ port: s.port, concurrency: 1, requests: 1, timeLimitMs: 60_000, next, method: 'GET' });
      made++;
    }
  });
  return {
    stop: async () => {
      going = false;
      await Promise.all(clients);
      return made;
    },
  };
}

async function timed(s: Running): Promise<{ api: LoadResult; picture: LoadResult }> {
  const common = { port: s.port, concurrency: CLIENTS, requests: REQUESTS, timeLimitMs: 30_000 };
  const api = await load({ ...common, next: () => FEED, ok: (b) => b.includes('获取成功') });
  const picture = await load({ ...common, next: () => `/pics/${s.small}`, method: 'GET' });
  if (api.failures || picture.failures) throw new Error('pictures: a timed request failed');
  return { api, picture };
}

export async function bench(): Promise<BenchRow[]> {
  if (!server) server = start('pictures');
  const s = await server;
  const idle = await timed(s);
  const resizing = keepResizing(s);
  // Let the resizes get going before timing.
  await new Promise((r) => setTimeout(r, 300));
  const busy = await timed(s);
  const made = await resizing.stop();
  if (made === 0) throw new Error('pictures: no thumbnail was made while timing');
  return [
    row('API p50 while 4 thumbnails are made', percentile(busy.api.latencies, 50), percentile(idle.api.latencies, 50)),
    row('API p99 while 4 thumbnails are made', percentile(busy.api.latencies, 99), percentile(idle.api.latencies, 99)),
    row(
      'small picture p50 while 4 thumbnails are made',
      percentile(busy.picture.latencies, 50),
      percentile(idle.picture.latencies, 50),
    ),
    row(
      'small picture p99 while 4 thumbnails are made',
      percentile(busy.picture.latencies, 99),
      percentile(idle.picture.latencies, 99),
    ),
  ];
}

export async function done(): Promise<void> {
  if (server) await stop(await server);
  server = undefined;
}

export const about = `${CLIENTS} clients, ${REQUESTS} requests each of the hot feed and of a small picture while ${RESIZES} thumbnails of a 25-megapixel photo are made all along; floor: the same requests on the idle service`;
