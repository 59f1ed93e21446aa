// Demo data for a fresh database: a community of a dozen users and a manager with virtual
// users, predictions in every state, stakes, comments with pictures and replies, posts,
// follows and the messages those actions make. Everything goes through the same rules as live
// requests, replayed on a clock that runs through the last six weeks, so balances, stakes,
// ledger and messages agree with one another.
import { randomBytes } from 'node:crypto';
import { promises as fs, statSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { ServerContext } from '../context';
import { applyToClose } from '../domain/applies';
import { likeComment, likeReply, publishComment, publishReply } from '../domain/comments';
import type { Outcome } from '../domain/outcome';
import { addVirtualUser, follow } from '../domain/people';
import { fav, publish, stake } from '../domain/predictions';
import { USER } from '../domain/rules';
import { settle } from '../domain/settlement';
import { commentStory, likeStory, publishStory, report } from '../domain/stories';
import { atClock, timeText } from '../domain/time';
import { createUser } from '../domain/users';
import { claimGift, confirmOrder, createOrder } from '../domain/wallet';
import type { RuleSettings } from '../settings';
import { avatarSvg, PALETTES, SCENES, sceneSvg, writePicture } from './art';
import { claimSeed, dropSeedClaim, holdsSeedClaim, SEED_CLAIM_MS, seedState, setSeedState } from './meta';
import { column, type Db, immediate, one, run, value } from './query';
import { recordObject } from './storage';

/** Phone number of the seeded manager; the users follow as 13800000001 to 13800000012. */
export const SEED_MANAGER_PHONE = '13800000000';

/**
 * The position of an entry fixes its account: index 0 gets id 2 and the phone ending in 01, index
 * 11 gets id 13. The by field of a plan points here too, so a new entry belongs at the end.
 */
const PEOPLE: readonly { nick: string; sex: string; mood: string; area: string }[] = [
  { nick: '预言家老周', sex: '男', mood: '只押看得懂的', area: '北京' },
  { nick: '橘猫不加糖', sex: '女', mood: '今天也要元气满满', area: '上海' },
  { nick: '数据控小林', sex: '男', mood: '用数据说话', area: '深圳' },
  { nick: '晴天有雨', sex: '女', mood: '', area: '杭州' },
  { nick: '南山观潮', sex: '男', mood: '潮起潮落，看淡输赢', area: '广州' },
  { nick: '一只柠檬精', sex: '女', mood: '酸就完事了', area: '成都' },
  { nick: '阿杰的辣条铺', sex: '男', mood: '辣条管够', area: '武汉' },
  { nick: '月亮不睡我不睡', sex: '女', mood: '夜猫子一枚', area: '南京' },
  { nick: '老王看球', sex: '男', mood: '球是圆的', area: '天津' },
  { nick: '小鹿乱撞', sex: '女', mood: '', area: '西安' },
  { nick: '理性吃瓜', sex: '男', mood: '先让子弹飞一会儿', area: '重庆' },
  { nick: '风起青萍', sex: '女', mood: '风起于青萍之末', area: '苏州' },
];

/** A small deterministic random source, so every fresh database looks the same. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned and the divisor is 2^32, so the result is at
    // least 0 and below 1; pick relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface PredictionPlan {
  title: string;
  des: string;
  /**
   * Index into PEOPLE, not a user id: 2 means the third person, whose id is 4.
   */
  by: number;
  /** Days before now of creation, of the stake deadline and of the outcome date (negative: ahead). */
  created: number;
  put: number;
  end: number;
  /**
   * Coins the creator puts on the agreeing side when publishing.
   */
  stake: number;
  /** 3 or 4: settled with that state; 2: left past its deadline; 1: still open. */
  state: 1 | 2 | 3 | 4;
}

/**
 * For states 2 to 4 put has to be 2 or more: the applications are dated put - 1 days ago, and with
 * put = 1 they would fall on today, where on() may drop them as not yet past. created has to be
 * larger than put, so that there is time for stakes in between.
 */
const PLANS: readonly PredictionPlan[] = [
  {
    title: '年底前沪指能站上3500点',
    des: '以12月31日收盘价为准，收盘点位不低于3500点即为认同方胜。',
    by: 2,
    created: 6,
    put: -20,
    end: -25,
    stake: 60,
    state: 1,
  },
  {
    title: '今年双十一全网成交额超过去年',
    des: '以第三方统计机构公布的全网成交总额为准，同口径对比。',
    by: 1,
    created: 5,
    put: -12,
    end: -20,
    stake: 40,
    state: 1,
  },
  {
    title: '明年春节档总票房突破80亿',
    des: '春节七天假期内的全国电影总票房（含服务费），以官方数据为准。',
    by: 7,
    created: 4,
    put: -30,
    end: -70,
    stake: 30,
    state: 1,
  },
  {
    title: '国产大飞机年内完成第十架交付',
    des: '以制造商官方公布的累计交付数量为准。',
    by: 10,
    created: 3,
    put: -25,
    end: -40,
    stake: 25,
    state: 1,
  },
  {
    title: '下个月CPI同比涨幅超过1%',
    des: '以国家统计局公布的下月全国居民消费价格指数同比涨幅为准。',
    by: 5,
    created: 2,
    put: -15,
    end: -35,
    stake: 20,
    state: 1,
  },
  {
    title: '小区门口新开的奶茶店能撑过一年',
    des: '开业满一年时仍在正常营业即为认同方胜，中途换招牌算倒闭。',
    by: 6,
    created: 1,
    put: -60,
    end: -365,
    stake: 10,
    state: 1,
  },
  {
    title: '下周一北京会下雪',
    des: '以气象台发布的北京城区观测记录为准，有降雪记录即可，不要求积雪。',
    by: 0,
    created: 9,
    put: 2,
    end: 0,
    stake: 30,
    state: 2,
  },
  {
    title: '本季度人民币兑美元汇率升破7.0',
    des: '季度最后一个交易日在岸人民币收盘价低于7.0即为认同方胜。',
    by: 3,
    created: 12,
    put: 3,
    end: 1,
    stake: 50,
    state: 2,
  },
  {
    title: '周末城市马拉松男子组打破赛会纪录',
    des: '以组委会公布的男子全程冠军成绩为准。',
    by: 8,
    created: 10,
    put: 4,
    end: 2,
    stake: 20,
    state: 2,
  },
  {
    title: '国足本轮预选赛小组出线',
    des: '以亚足联公布的最终小组排名为准，进入下一阶段即为认同方胜。',
    by: 8,
    created: 34,
    put: 20,
    end: 16,
    stake: 40,
    state: 3,
  },
  {
    title: '本月新能源车零售销量同比增长超过30%',
    des: '以行业协会公布的月度零售数据为准。',
    by: 2,
    created: 30,
    put: 18,
    end: 14,
    stake: 35,
    state: 4,
  },
  {
    title: '今年夏天杭州最高气温突破40℃',
    des: '以杭州国家基本气象站的观测记录为准。',
    by: 4,
    created: 38,
    put: 22,
    end: 15,
    stake: 25,
    state: 3,
  },
  {
    title: '年内有实验室成功复现室温超导',
    des: '需有同行评议期刊发表的独立复现结果。',
    by: 11,
    created: 36,
    put: 21,
    end: 13,
    stake: 30,
    state: 4,
  },
];

const COMMENTS: readonly string[] = [
  '我觉得悬，去年这个时候数据就不太好看。',
  '稳了，押了一大把，坐等收辣条。',
  '理性分析一下：基本面支持，但时间太紧。',
  '这个我有内部消息（开玩笑的），反正我站认同。',
  '看了一圈评论，反对的理由都挺充分的。',
  '每次都是最后一刻反转，这次我赌一把。',
  '数据摆在那儿，别被情绪带节奏。',
  '先占个坑，等结果出来再回来看看。',
  '图是我自己整理的走势，大家参考。',
  '楼上说得对，我也改押反对了。',
];

const REPLIES: readonly string[] = [
  '同意你的看法！',
  '有道理，但我还是保留意见。',
  '这波分析我给满分。',
  '别急，还有好几天呢。',
  '哈哈哈哈你这是在赌运气。',
  '能说说依据吗？',
  '我也这么觉得。',
  '反向操作，稳赚不赔（不是）。',
];

/**
 * Post k is dated 30 - 2.3k days ago: the first 30 days, the twelfth 4.7. At index 14 the result
 * would be -2.2, a date ahead of now, and on() would drop the post.
 */
const POSTS: readonly string[] = [
  '今天的晚霞太好看了，随手拍一张。',
  '周末去爬山，山顶风好大，但是值了！',
  '整理了一下最近几个月的数据，趋势挺明显的。',
  '第一次押中了，开心，晚上加个鸡腿。',
  '城市夜景，加班回家路上。',
  '海边吹风，什么都不想。',
  '下雪了吗？我这边只有雨。',
  '新入手的观星望远镜，今晚看月亮。',
  '每天领辣条已经成了习惯。',
  '有没有一起看球的？周末约起。',
  '记录一下今天的心情：晴。',
  '预言界的新人，请多指教～',
];

/**
 * Fills a database whose demo data is still pending. Safe when several processes start on the
 * same fresh folder at once, and after a start that was cut short: only one fills it, once.
 */
export async function seedDemo(ctx: ServerContext, rules: RuleSettings): Promise<void> {
  const { db } = ctx;
  if ((await seedState(db)) !== 'pending') return;
  // One process draws and fills; the others wait until it is done. A claim that is not renewed,
  // or whose process has ended, passes to the next one asking.
  const me = randomBytes(8).toString('hex');
  for (;;) {
    const answer = await immediate(db, (tx) => claimSeed(tx, me, Date.now()));
    if (answer === 'settled') return;
    if (answer === 'mine') break;
    await sleep(100);
  }
  const renew = setInterval(() => {
    immediate(db, async (tx) => (await holdsSeedClaim(tx, me)) && (await claimSeed(tx, me, Date.now()))).catch(() => {
      // the next turn tries again
    });
  }, SEED_CLAIM_MS / 4);
  renew.unref();
  const drawn: { name: string; owner: number; size: number }[] = [];
  let filled = false;
  try {
    filled = await drawAndFill(ctx, rules, drawn);
  } finally {
    clearInterval(renew);
    // Pictures drawn for nothing: the start failed, or another process filled the data first.
    if (!filled) await Promise.all(drawn.map((p) => fs.rm(path.join(ctx.picturesDir, p.name), { force: true })));
  }
}

async function drawAndFill(
  ctx: ServerContext,
  rules: RuleSettings,
  drawn: { name: string; owner: number; size: number }[],
): Promise<boolean> {
  const { db } = ctx;
  const now = ctx.clock();
  const DAY = 86_400_000;
  const at = (daysAgo: number, hour = 10, minute = 0): Date => atClock(new Date(now.getTime() - daysAgo * DAY), hour, minute);
  const rnd = random(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const must = (o: Outcome, what: string) => {
    if (!o.ok) throw new Error(`seed: ${what}: ${o.text}`);
  };

  // The ids the accounts get in the empty database: the manager, the users, the virtual users.
  const managerId = 1;
  const users = PEOPLE.map((_, i) => i + 2);
  const vus = [0, 1, 2].map((i) => PEOPLE.length + 2 + i);

  // Pictures first, as drawing them takes a while; the database is then filled in one
  // transaction, so a start that is cut short leaves nothing half made.
  const draw = async (owner: number, svg: string) => {
    const name = await writePicture(ctx.picturesDir, owner, svg);
    drawn.push({ name, owner, size: statSync(path.join(ctx.picturesDir, name)).size });
    return name;
  };
  // Avatars for everyone but two users (who keep the placeholder).
  const avatars = new Map<number, string>();
  for (const [i, id] of [managerId, ...users, ...vus].entries()) {
    if (id === users[3] || id === users[9]) continue;
    avatars.set(id, await draw(id, avatarSvg(PALETTES[i % PALETTES.length], i)));
  }
  const scene = (owner: number, i: number) => draw(owner, sceneSvg(SCENES[i % SCENES.length], i));
  const commentPictures = new Map<string, string>();
  for (let k = 0; k < 6; k++) {
    const owner = users[(k * 5) % users.length];
    commentPictures.set(`c${k}`, `${await scene(owner, k)},${k % 2 ? await scene(owner, k + 3) : ''}`.replace(/,$/, ''));
  }
  const postPictures: string[] = [];
  for (let k = 0; k < POSTS.length; k++) {
    const owner = users[k % users.length];
    if (k % 3 === 1) postPictures.push('');
    else {
      const n = k % 4 === 0 ? 3 : 1;
      const names: string[] = [];
      for (let j = 0; j < n; j++) names.push(await scene(owner, k + j));
      postPictures.push(names.join(','));
    }
  }

  const fill = async (db: Db) => {
    // People, created six weeks ago.
    const start = at(42, 9);
    const made = [
      await createUser(
        db,
        {
          mobile: SEED_MANAGER_PHONE,
          usernickname: 'Quorvik管理员',
          usertype: USER.manager,
          usersex: '男',
          mood: '公正结案，有事留言',
          coins: rules.startingCoins,
          coinsText: '新用户注册奖励',
        },
        start,
      ),
    ];
    for (const [i, p] of PEOPLE.entries()) {
      made.push(
        await createUser(
          db,
          {
            mobile: `138000000${String(i + 1).padStart(2, '0')}`,
            usernickname: p.nick,
            usersex: p.sex,
            mood: p.mood,
            userarea: p.area,
            coins: rules.startingCoins,
            coinsText: '新用户注册奖励',
          },
          new Date(start.getTime() + (i + 1) * 600_000),
        ),
      );
    }
    for (let i = 0; i < 3; i++) must(await addVirtualUser(db, at(41, 11, i), managerId, rules), 'virtual user');
    made.push(...(await column(db, 'SELECT userid FROM users WHERE owner = ? ORDER BY userid', managerId)));
    if (made.join() !== [managerId, ...users, ...vus].join()) throw new Error(`seed: unexpected user ids ${made.join()}`);
    for (const [id, name] of avatars) await run(db, 'UPDATE users SET userphoto = ? WHERE userid = ?', name, id);

    // Some users bought coins early on, through the same orders the sandbox completes.
    for (const [i, id] of users.entries()) {
      const when = at(40, 12, i);
      const order = await createOrder(db, when, id, String([28, 68, 98, 198, 28, 68][i % 6]));
      if (order.ok) must(await confirmOrder(db, when, order.order.orderno), 'order');
    }

    // The replay: events run in time order; an event may schedule later ones.
    const queue: { t: number; seq: number; run: () => Promise<unknown> }[] = [];
    let seq = 0;
    const on = (d: Date, run: () => Promise<unknown>) => {
      if (d.getTime() < now.getTime()) queue.push({ t: d.getTime(), seq: seq++, run });
    };
    const later = (d: Date, minutes: number) => new Date(d.getTime() + minutes * 60_000);
    const lastId = async (table: 'comments' | 'stages' | 'stage_comments', key: string) =>
      Number(await value(db, `SELECT MAX(${key}) AS id FROM ${table}`));

    // Follows, spread over the first weeks.
    for (const [i, id] of users.entries()) {
      for (const step of [1, 3, 4]) {
        const target = users[(i + step) % users.length];
        const when = at(39 - ((i + step) % 8), 20, i);
        on(when, async () => must(await follow(db, when, id, target), 'follow'));
      }
      const when = at(38, 21, i);
      on(when, async () => must(await follow(db, when, id, managerId), 'follow manager'));
    }

    // Daily gifts on a few days.
    for (const [i, id] of users.entries()) {
      for (const d of [37, 25, 14, 3]) {
        if ((i + d) % 2 !== 0) continue;
        const when = at(d, 8, i);
        on(when, async () => must(await claimGift(db, when, id, rules.giftCoins), 'gift'));
      }
    }

    /** A comment on a prediction, then the likes and the short thread it draws. */
    const commentOn = (when: Date, who: number, fid: number, pictures: string | undefined, threaded: boolean) => {
      on(when, async () => {
        must(await publishComment(db, when, who, fid < 0 ? fids[-1 - fid] : fid, pick(COMMENTS), pictures), 'comment');
        const commentid = await lastId('comments', 'commentid');
        [...users, ...vus]
          .filter((u) => u !== who && rnd() < 0.25)
          .forEach((u, j) => {
            const w = later(when, (j + 1) * 47);
            on(w, async () => must(await likeComment(db, w, u, commentid, '0'), 'like comment'));
          });
        if (!threaded) return;
        const first = users.filter((u) => u !== who)[Math.floor(rnd() * (users.length - 1))];
        const second = users.filter((u) => u !== first)[Math.floor(rnd() * (users.length - 1))];
        const w1 = later(when, 90);
        const w2 = later(when, 150);
        on(w1, async () => {
          must(await publishReply(db, w1, first, commentid, pick(REPLIES), undefined), 'reply');
          const replyid = Number(await value(db, 'SELECT MAX(replyid) AS id FROM replies'));
          const w3 = later(w1, 30);
          if (who !== first) on(w3, async () => must(await likeReply(db, w3, who, replyid, '0'), 'like reply'));
        });
        on(w2, async () => must(await publishReply(db, w2, second, commentid, pick(REPLIES), String(first)), 'reply to reply'));
      });
    };

    const fids: number[] = [];
    let commentNo = 0;
    PLANS.forEach((plan, n) => {
      const creator = users[plan.by];
      const created = at(plan.created, 9, n);
      const deadline = at(plan.put, 23, 59);
      on(created, async () => {
        must(
          await publish(db, created, creator, {
            title: plan.title,
            des: plan.des,
            puttime: timeText(deadline),
            endtime: timeText(at(plan.end, 23, 59)),
            agreecoin: String(plan.stake),
          }),
          'publish',
        );
        fids[n] = Number(await value(db, 'SELECT MAX(fid) AS f FROM prognosts'));
      });
      const own = [...commentPictures.values()].find((p) => p.startsWith(`${creator}_`));
      commentOn(later(created, 30), creator, -1 - n, n % 2 === 0 ? own : undefined, true);
      // Stakes, favourites and comments between creation and the deadline (or now).
      const until = Math.min(deadline.getTime(), now.getTime()) - 3_600_000;
      [...users, ...vus].forEach((who) => {
        if (rnd() > 0.6 || (who === creator && rnd() < 0.5)) return;
        const when = new Date(created.getTime() + (0.05 + 0.9 * rnd()) * (until - created.getTime()));
        const side = rnd() < 0.55 ? '1' : '2';
        const amount = String(5 + Math.floor(rnd() * 12) * 5);
        on(when, async () => {
          const r = await stake(db, when, who, fids[n], amount, side);
          if (!r.ok && r.text !== '辣条不足') throw new Error(`seed: stake: ${r.text}`);
        });
        if (rnd() < 0.35) on(later(when, 1), async () => must(await fav(db, later(when, 1), who, fids[n], '0'), 'fav'));
        if (rnd() < 0.45) {
          const mine = [...commentPictures.values()].find((p) => p.startsWith(`${who}_`));
          commentOn(later(when, 20), who, -1 - n, commentNo++ % 3 === 0 ? mine : undefined, commentNo % 2 === 0);
        }
      });
      // Past the deadline: applications to close; the finished ones are settled by the manager.
      if (plan.state === 1) return;
      const claim = plan.state === 4 ? '2' : '1';
      users
        .filter((_, i) => (i + n) % 4 === 0)
        .slice(0, 2)
        .forEach((u, j) => {
          const when = at(plan.put - 1, 10 + j);
          const agree = j === 1 && plan.state === 2 ? (claim === '1' ? '2' : '1') : claim;
          on(when, async () =>
            must(
              await applyToClose(
                db,
                when,
                u,
                fids[n],
                `结果已经公布，附上来源截图，请管理员核实。（${j + 1}）`,
                agree,
                undefined,
              ),
              'apply',
            ),
          );
        });
      if (plan.state === 3 || plan.state === 4) {
        const when = at(plan.put - 1, 15);
        on(when, async () => must(await settle(db, when, managerId, fids[n], plan.state === 3 ? '1' : '2'), 'settle'));
      }
    });

    // Posts, with their likes and comments.
    POSTS.forEach((text, k) => {
      const who = users[k % users.length];
      const when = at(30 - k * 2.3, 19, k);
      on(when, async () => {
        must(await publishStory(db, when, who, text, postPictures[k] || undefined), 'post');
        const stageid = await lastId('stages', 'stageid');
        [...users, managerId]
          .filter((u) => u !== who && rnd() < 0.4)
          .forEach((u, j) => {
            const w = later(when, (j + 1) * 33);
            on(w, async () => must(await likeStory(db, w, u, stageid, '1'), 'like post'));
          });
        const a = users[(k + 2) % users.length];
        const b = users[(k + 5) % users.length];
        const w1 = later(when, 120);
        const w2 = later(when, 180);
        on(w1, async () => must(await commentStory(db, w1, a, stageid, pick(REPLIES), undefined, undefined), 'post comment'));
        on(w2, async () =>
          must(
            await commentStory(db, w2, b, stageid, pick(REPLIES), undefined, String(await lastId('stage_comments', 'commentid'))),
            'post reply',
          ),
        );
      });
    });

    while (queue.length) {
      let min = 0;
      for (let i = 1; i < queue.length; i++) {
        if (queue[i].t < queue[min].t || (queue[i].t === queue[min].t && queue[i].seq < queue[min].seq)) min = i;
      }
      const [e] = queue.splice(min, 1);
      await e.run();
    }

    // A report in the review queue.
    must(await report(db, at(2, 22), users[5], fids[5], 11, '标题和描述对不上'), 'report');
  };

  return immediate(db, async (db) => {
    // Another process may have filled it meanwhile, or someone may have used it already.
    if ((await seedState(db)) !== 'pending') return false;
    await dropSeedClaim(db);
    if (await one(db, 'SELECT 1 FROM users LIMIT 1')) {
      await setSeedState(db, 'skipped');
      return false;
    }
    await fill(db);
    for (const p of drawn)
      await recordObject(db, { name: p.name, userId: p.owner, kind: 'png', size: p.size, storedAt: now.getTime() });
    await setSeedState(db, 'done');
    return true;
  });
}
