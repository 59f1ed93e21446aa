// The service as the picture benchmark runs it, in a process of its own so the load generator
// does not share its event loop: a seeded database (with a large photo when asked), and bare
// routes that send the bytes of a feed page and of a stake reply from the same process.
//
//   node --import tsx bench/service/serve.ts <data folder> <seeded|pictures>
//
// "pictures" is the seeded database with a large photo beside the demo pictures. Prints one line
// of JSON once listening: { port, tokens, fid, small, photo }, the last two picture names.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { buildServer } from '../../server/app';
import { openDb } from '../../server/db/open';
import { MemorySms } from '../../server/domain/sms';
import { timeText } from '../../server/domain/time';

export const USERS = 40;
export const FEED_PAGE = 'qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=1';

const PHOTO = 'bench/photo.jpg';

/** Seeds the database and adds the photo when the shape asks. */
async function prepare(dir: string, shape: string): Promise<void> {
  await (await buildServer({ dataDir: dir, seed: true, sms: new MemorySms() })).close();
  if (shape === 'pictures') {
    // A photo whose noise does not compress: each copy of it takes a good part of a second.
    const side = 5000;
    const bytes = await sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
    mkdirSync(path.join(dir, 'pictures', 'bench'), { recursive: true });
    writeFileSync(path.join(dir, 'pictures', PHOTO), bytes);
  }
}

async function main(): Promise<void> {
  const [dir, shape, step] = process.argv.slice(2);
  if (!dir || !['seeded', 'pictures'].includes(shape)) throw new Error('usage: serve.ts <dir> <shape> [--prepare]');
  // Preparing runs in a process of its own, so that the serving one starts with a clean heap.
  if (step === '--prepare') return prepare(dir, shape);
  const photo = PHOTO;

  const bare = new Map<string, string>();
  const sms = new MemorySms();
  const app = await buildServer({
    dataDir: dir,
    sms,
    rules: { startingCoins: 1_000_000, codes: { perAddress: 1_000_000 } },
    routes: (scope) => {
      scope.post('/api/bench/bare', async (req, reply) => {
        const like = String((req.query as Record<string, unknown>).like);
        return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(bare.get(like));
      });
    },
  });
  const call = async (p: string) => {
    const res = await app.inject({ method: 'POST', url: `/api/${p}` });
    return { text: res.body, json: JSON.parse(res.body) as { retDesc: string; data: unknown } };
  };

  const tokens: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const phone = `1770000${String(i).padStart(4, '0')}`;
    await call(`account/getPhoneCode?phoneNum=${phone}`);
    const login = await call(`account/login?userName=${phone}&phoneCode=${sms.last(phone)}`);
    tokens.push((login.json.data as { token: string }).token);
  }
  const put = encodeURIComponent(timeText(new Date(Date.now() + 86_400_000)));
  await call(
    `qvkStepController/publishprognost?token=${tokens[0]}&title=bench&des=bench&puttime=${put}&endtime=${put}&agreecoin=1`,
  );
  const latest = (await call('qvkStepController/getHotPrognost?startNum=0&pagesize=1&otype=2')).json.data as { fid: number }[];
  const fid = latest[0].fid;

  bare.set('feed', (await call(FEED_PAGE)).text);
  const staked = await call(`qvkStepController/bets?token=${tokens[1]}&fid=${fid}&reputation=1&agree=1`);
  if (staked.json.retDesc !== '押注预言成功') throw new Error(`stake refused: ${staked.json.retDesc}`);
  bare.set('stake', staked.text);

  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const { raw: db } = openDb(path.join(dir, 'quorvik.db'));
  const small = (db.prepare("SELECT userphoto FROM users WHERE userphoto <> '' LIMIT 1").pluck().get() as string) ?? '';
  db.close();
  process.stdout.write(`${JSON.stringify({ port, tokens, fid, small, photo })}\n`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
