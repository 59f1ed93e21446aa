// Predictions, stakes, comments and replies, settlement, the wallet and account deletion.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { appliesOf, applyToClose } from '../domain/applies';
import { commentById, commentsOf, likeComment, likeReply, publishComment, publishReply, repliesOf } from '../domain/comments';
import { ranking } from '../domain/people';
import {
  fav,
  feedPage,
  getPrognost,
  myFavs,
  myStakes,
  positionOf,
  prognostById,
  publish,
  stake,
  stakesOf,
} from '../domain/predictions';
import { betsSumJson } from '../domain/records';
import { settle } from '../domain/settlement';
import { closeAccount } from '../domain/users';
import { billsOf, claimGift, createOrder } from '../domain/wallet';
import { limitedWrite } from '../limits/writes';
import { type Env, envelopeText, needLogin, no, ok, outcome, post, postAs, userOf } from './api';
import { ReplyCache } from './replyCache';

/**
 * Maps this group of requests onto the domain functions. Handlers read ids and pages from the
 * query, refuse when a needed id is absent or not an integer, and wrap the domain's result in an
 * envelope. Requests that act for a user go through postAs, whose token check runs before the
 * handler; open reads go through post, some looking up the viewer as an option. The hot feed is
 * answered from a reply cache shared by all its requests, and publishing, comments and replies run
 * inside limitedWrite.
 */
const C = 'qvkStepController/';

/** The coin order's data when nobody is logged in: short, so the client stops without paying. */
const NEED_LOGIN_TEXT = '未登陆';

/** The address this service is reached at, as the browser sees it. */
export function originOf(env: Env, req: FastifyRequest): string {
  // A configured public origin wins; otherwise the request's own protocol and host are used.
  // Callers append a path that begins with a slash.
  return env.ctx.settings.publicOrigin ?? `${req.protocol}://${req.host}`;
}

export async function stepRoutes(app: FastifyInstance, env: Env): Promise<void> {
  const { db } = env.ctx;
  // A function, not a value, so the clock is read while a request is served and not once at
  // registration.
  const now = () => env.ctx.clock();

  // The feed shows nothing of the viewer: one kept reply per page serves everyone.
  const feedReplies = new ReplyCache(db);
  post(app, `${C}getHotPrognost`, async (q) => {
    const { start, size } = q.page('pagesize', 15);
    const otype = q.int('otype') ?? 1;
    // Read once, so the cache's span check and the feed query judge by the same instant.
    const at = now();
    // The key uses the values after defaults and clamping: a request with no parameters gives "1 0
    // 15", and page sizes 50 and 200 share one entry because both become 50. Anything new that
    // changes the feed's answer must join the key.
    const written = await feedReplies.reply(`${otype} ${start} ${size}`, at, async () => {
      const page = await feedPage(db, at, otype, start, size);
      // The whole envelope is turned into text here, so a hit needs neither the query nor the
      // encoding. The steady span limits how long the text may be reused.
      return { text: envelopeText(ok('获取成功', page.items)), steady: page.steady };
    });
    // The "written" property makes post send these bytes as they stand.
    return { written };
  });

  post(app, `${C}getPrognostByid`, async (q) => {
    const fid = q.int('fid');
    // Login is optional here: without a valid token the viewer's id is undefined and the
    // prediction is still looked up.
    const viewer = await userOf(env, q);
    const p = fid === undefined ? undefined : await prognostById(db, now(), fid, viewer?.userid);
    return p ? ok('获取成功', p) : no('预言不存在');
  });

  // The fields are passed on as raw text, or undefined when absent; nothing is checked in this
  // handler. The inner db is the one limitedWrite supplies.
  postAs(app, env, `${C}publishprognost`, async (me, q) =>
    limitedWrite(env, me, 'prognost', async (db) =>
      outcome(
        await publish(db, now(), me.userid, {
          title: q.text('title'),
          des: q.text('des'),
          puttime: q.text('puttime'),
          endtime: q.text('endtime'),
          agreecoin: q.text('agreecoin'),
        }),
      ),
    ),
  );

  postAs(app, env, `${C}fav`, async (me, q) => {
    const fid = q.int('fid');
    if (fid === undefined) return no('预言不存在');
    return outcome(await fav(db, now(), me.userid, fid, q.text('cancel')));
  });

  postAs(app, env, `${C}bets`, async (me, q) => {
    const fid = q.int('fid');
    if (fid === undefined) return no('预言不存在');
    // Amount and side travel as unparsed text, so their refusals come from stake through its
    // outcome.
    return outcome(await stake(db, now(), me.userid, fid, q.text('reputation'), q.text('agree')));
  });

  postAs(app, env, `${C}getBetsByFidAndUser`, async (me, q) => {
    const fid = q.int('fid');
    // The row itself is needed, not just its id, because betsSumJson takes it along with the
    // user's two sums.
    const p = fid === undefined ? undefined : await getPrognost(db, fid);
    if (!p) return no('预言不存在');
    const pos = await positionOf(db, p.fid, me.userid);
    return ok('获取成功', betsSumJson(pos.agree, pos.against, p));
  });

  post(app, `${C}getBetsByFid`, async (q) => {
    const fid = q.int('fid');
    const { start, size } = q.page('pagesize', 20);
    // Success returns a list, so this refusal carries an empty one instead of null.
    if (fid === undefined) return no('预言不存在', []);
    return ok('获取成功', await stakesOf(db, now(), fid, q.int('otype') ?? 1, start, size));
  });

  postAs(app, env, `${C}getMybets`, { anonymous: [] }, async (me, q) => {
    const { start, size } = q.page('pagesize', 10);
    return ok('获取成功', await myStakes(db, now(), me.userid, start, size));
  });

  postAs(app, env, `${C}getmyFav`, { anonymous: [] }, async (me, q) => {
    // Spelled pageSize here but pagesize in getMybets. Names are matched by case, so the other
    // spelling is ignored and the default of 10 applies.
    const { start, size } = q.page('pageSize', 10);
    return ok('获取成功', await myFavs(db, now(), me.userid, start, size));
  });

  post(app, `${C}getRank`, async (q) => {
    // A request may ask for other sizes than 27, but Query.page holds them between 1 and 50.
    const { start, size } = q.page('pageSize', 27);
    return ok('获取成功', await ranking(db, q.int('otype') ?? 1, start, size));
  });

  postAs(app, env, `${C}getGift`, async (me) => {
    return outcome(await claimGift(db, now(), me.userid, env.rules.giftCoins));
  });

  postAs(app, env, `${C}getUserBills`, { anonymous: [] }, async (me, q) => {
    const { start, size } = q.page('pagesize', 10);
    return ok('获取成功', await billsOf(db, me.userid, start, size));
  });

  // Whatever fails leaves an order text too short to pay, as the refusals below do.
  postAs(app, env, `${C}reputationOrder`, { anonymous: NEED_LOGIN_TEXT, failureData: () => '' }, async (me, q, req) => {
    // An absent payway is accepted; only a value other than "2" is refused.
    if (q.text('payway') !== undefined && q.text('payway') !== '2') return no('不支持的支付方式', '');
    const r = await createOrder(db, now(), me.userid, q.text('reputation'));
    if (!r.ok) return no(r.text, '');
    const o = r.order;
    // Leads to the sandbox page, which finds the order again by this number.
    const payUrl = `${originOf(env, req)}/pay/sandbox?order=${o.orderno}`;
    // The order text is itself joined with "&" and "=", so the subject and the address, which may
    // contain such characters, are percent-encoded. A price of 6 is written as 6.00, which relies
    // on prices being whole numbers.
    const orderText = [
      'app_id=quorvik-sandbox',
      `out_trade_no=${o.orderno}`,
      `total_amount=${o.price}.00`,
      `subject=${encodeURIComponent(`${o.coins}辣条`)}`,
      `pay_url=${encodeURIComponent(payUrl)}`,
    ].join('&');
    return ok('下单成功', orderText);
  });

  post(app, `${C}getEndApplyByFid`, async (q) => {
    const fid = q.int('fid');
    const { start, size } = q.page('pageSize', 15);
    if (fid === undefined) return no('预言不存在', []);
    return ok('获取成功', await appliesOf(db, now(), fid, start, size));
  });

  postAs(app, env, `${C}userendprognost`, async (me, q) => {
    const fid = q.int('fid');
    if (fid === undefined) return no('预言不存在');
    return outcome(await applyToClose(db, now(), me.userid, fid, q.text('des'), q.text('agree'), q.text('photo')));
  });

  // The role is checked in postAs, so settle is reached only by a manager.
  postAs(app, env, `${C}endPrognost`, { manager: '只有管理员可以结案' }, async (me, q) => {
    const fid = q.int('fid');
    if (fid === undefined) return no('预言不存在');
    return outcome(await settle(db, now(), me.userid, fid, q.text('result')));
  });

  postAs(app, env, `${C}deleteAccount`, async (me, q) => {
    const r = await closeAccount(db, me.userid, (q.text('username') ?? '').trim());
    // When closeAccount gives no outcome, the client gets the same answer as without a login,
    // retCode 2.
    return r ? outcome(r) : needLogin();
  });

  post(app, `${C}getComments`, async (q) => {
    const fid = q.int('fid');
    const { start, size } = q.page('pageSize', 15);
    if (fid === undefined) return no('预言不存在', []);
    // The viewer's id is passed along when a token identifies one; visitors get the comments too.
    return ok('获取成功', await commentsOf(db, fid, q.int('otype') ?? 1, start, size, (await userOf(env, q))?.userid));
  });

  post(app, `${C}getCommentByid`, async (q) => {
    const id = q.int('commentid');
    // Without a valid id neither the viewer nor the comment is looked up, and the answer is the
    // same as for an unknown comment.
    const c = id === undefined ? undefined : await commentById(db, id, (await userOf(env, q))?.userid);
    return c ? ok('获取成功', c) : no('评论不存在');
  });

  postAs(app, env, `${C}publishComment`, async (me, q) => {
    const fid = q.int('fid');
    if (fid === undefined) return no('预言不存在');
    // The id is checked before this call, so a malformed request never enters limitedWrite.
    return limitedWrite(env, me, 'comment', async (db) =>
      outcome(await publishComment(db, now(), me.userid, fid, q.text('comment'), q.text('sourcelist'))),
    );
  });

  postAs(app, env, `${C}likeComment`, async (me, q) => {
    const id = q.int('commentid');
    if (id === undefined) return no('评论不存在');
    return outcome(await likeComment(db, now(), me.userid, id, q.text('cancel')));
  });

  post(app, `${C}getReply`, async (q) => {
    const id = q.int('commentid');
    const { start, size } = q.page('pageSize', 15);
    if (id === undefined) return no('评论不存在', []);
    return ok('获取成功', await repliesOf(db, id, q.int('otype') ?? 1, start, size, (await userOf(env, q))?.userid));
  });

  postAs(app, env, `${C}publishreply`, async (me, q) => {
    const id = q.int('commentid');
    if (id === undefined) return no('评论不存在');
    // Replies go in under their own kind, separate from "comment" and "prognost".
    return limitedWrite(env, me, 'reply', async (db) =>
      outcome(await publishReply(db, now(), me.userid, id, q.text('reply'), q.text('touser'))),
    );
  });

  postAs(app, env, `${C}likeReply`, async (me, q) => {
    const id = q.int('replyid');
    if (id === undefined) return no('回复不存在');
    // The cancel parameter is not interpreted here: likeReply gets its text, or undefined when
    // absent, as fav and likeComment do.
    return outcome(await likeReply(db, now(), me.userid, id, q.text('cancel')));
  });
}
