// The payment sandbox: the page the web build's payment layer opens for an order text. The
// user confirms or cancels there; only this confirmation credits coins, once per order. It mints
// coins for whoever confirms, so it works only where a setting turns it on (the demo); elsewhere
// every confirmation is refused.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { int } from '../domain/json';
import { cancelOrder, confirmOrder, getOrder, type OrderRow } from '../domain/wallet';
import { contentPolicy, digestSource, policyText } from '../limits/headers';
import { type Env, sendJson } from './api';

/**
 * Serves a small HTML checkout for one coin order, named by the `order` query parameter. The
 * sandbox page shows two forms while the order's status is 0; they post to confirm or cancel,
 * which act through the wallet functions, read the order again and render the result. That result
 * page messages the window that opened or framed it, and the status route gives the result code as
 * JSON. Each route finds its order through the same lookup and answers 404 when there is none.
 */
const ORDER_NO = /^Q[0-9a-f]{32}$/;

/**
 * Works in a single pass, so the ampersand written for one character is not escaped again. The
 * pattern matches just the five keys of the table, which is why the lookup cannot miss.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The provider's result codes: 9000 paid, 6001 cancelled by the user, 8000 still waiting. */
const RESULT: Record<number, string> = { 0: '8000', 1: '9000', 2: '6001' };
const STATE: Record<number, string> = { 0: 'WAIT_BUYER_PAY', 1: 'TRADE_SUCCESS', 2: 'TRADE_CLOSED' };

const STYLE = `
 body{margin:0;background:#f4f6fb;color:#232951;font:16px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
 main{max-width:420px;margin:0 auto;padding:28px 20px}
 .card{background:#fff;border-radius:14px;padding:22px 20px;box-shadow:0 2px 10px rgba(35,41,81,.08)}
 .tag{display:inline-block;font-size:12px;color:#fff;background:#156fee;border-radius:4px;padding:1px 6px}
 .amount{font-size:34px;font-weight:700;margin:10px 0 2px}
 .muted{color:#696e84;font-size:13px;word-break:break-all}
 form{margin:0} button{width:100%;height:48px;border:0;border-radius:10px;font-size:17px;margin-top:14px}
 .pay{background:#156fee;color:#fff} .cancel{background:#fff;color:#232951;border:1px solid #d5d9e6}
 .result{font-size:20px;font-weight:600;margin:6px 0}
`;

/**
 * A page of the sandbox. Its one style sheet and its script (the result pages' message to the
 * app) are inline, allowed by their digests; nothing else loads, and only the app frames it.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200, script = ''): FastifyReply {
  const policy = {
    ...contentPolicy({ styles: [digestSource(STYLE)], scripts: script ? [digestSource(script)] : [] }),
    'default-src': ["'none'"],
    'script-src': script ? [digestSource(script)] : ["'none'"],
    'style-src': [digestSource(STYLE)],
  };
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', policyText(policy)).send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`);
}

/**
 * Leaves its outer div open: the caller appends its own content and closes it. Prices are whole
 * units, so 6 is shown as 6.00.
 */
function orderCard(o: OrderRow): string {
  return `<div class="card">
  <span class="tag">支付沙箱</span>
  <div class="amount">¥ ${o.price}.00</div>
  <div>购买 ${o.coins} 辣条</div>
  <p class="muted">订单号：${escapeHtml(o.orderno)}<br>下单时间：${escapeHtml(o.createtime)}</p>`;
}

function resultPage(reply: FastifyReply, o: OrderRow, message: string): FastifyReply {
  const result = RESULT[o.status] ?? '4000';
  const payload = JSON.stringify({ type: 'quorvik-pay', order: o.orderno, resultStatus: result });
  const script = `
(function(){var m=${payload};
 try{if(window.opener)window.opener.postMessage(m,'*');}catch(e){}
 try{if(window.parent&&window.parent!==window)window.parent.postMessage(m,'*');}catch(e){}
})();
`;
  return page(
    reply,
    message,
    `${orderCard(o)}<div class="result">${escapeHtml(message)}</div><p class="muted">可以关闭本页返回应用</p></div>`,
    200,
    script,
  );
}

/** The answer to a confirmation where the sandbox is off. */
export const SANDBOX_OFF = '支付沙箱未开启，订单无法在此支付';

export async function payRoutes(app: FastifyInstance, env: Env): Promise<void> {
  const { db } = env.ctx;
  const on = env.ctx.settings.paySandbox;
  if (!on) app.log.warn('the payment sandbox is off: its confirmations are refused (PAY_SANDBOX=1 turns it on for the demo)');
  const orderOf = async (q: unknown): Promise<OrderRow | undefined> => {
    const no = (q as { order?: unknown }).order;
    return typeof no === 'string' && ORDER_NO.test(no) ? await getOrder(db, no) : undefined;
  };
  const missing = (reply: FastifyReply) =>
    page(
      reply,
      '订单不存在',
      '<div class="card"><div class="result">订单不存在</div><p class="muted">请回到应用重新下单</p></div>',
      404,
    );

  app.get('/pay/sandbox', async (req, reply) => {
    const o = await orderOf(req.query);
    if (!o) return missing(reply);
    if (o.status !== 0) return resultPage(reply, o, o.status === 1 ? '订单已支付' : '订单已取消');
    const q = `order=${encodeURIComponent(o.orderno)}`;
    const confirm = on
      ? `<form method="post" action="/pay/sandbox/confirm?${q}"><button class="pay" type="submit">确认支付</button></form>`
      : `<div class="result">${SANDBOX_OFF}</div>`;
    return page(
      reply,
      '确认支付',
      `${orderCard(o)}
  ${confirm}
  <form method="post" action="/pay/sandbox/cancel?${q}"><button class="cancel" type="submit">取消</button></form>
  <p class="muted">这是开发用的支付沙箱，不会产生真实扣款。</p></div>`,
    );
  });

  app.post('/pay/sandbox/confirm', async (req, reply) => {
    const o = await orderOf(req.query);
    if (!o) return missing(reply);
    if (!on) {
      req.log.warn('a payment sandbox confirmation was refused: the sandbox is off');
      return page(reply, SANDBOX_OFF, `${orderCard(o)}<div class="result">${SANDBOX_OFF}</div></div>`, 403);
    }
    const r = await confirmOrder(db, env.ctx.clock(), o.orderno);
    return resultPage(reply, (await getOrder(db, o.orderno))!, r.ok ? '支付成功' : r.text);
  });

  app.post('/pay/sandbox/cancel', async (req, reply) => {
    const o = await orderOf(req.query);
    if (!o) return missing(reply);
    const r = await cancelOrder(db, env.ctx.clock(), o.orderno);
    return resultPage(reply, (await getOrder(db, o.orderno))!, r.ok ? '已取消支付' : r.text);
  });

  /** The order's state, for a payment layer that polls instead of listening for the page's message. */
  app.get('/pay/sandbox/status', async (req, reply) => {
    const o = await orderOf(req.query);
    if (!o) return sendJson(reply, { order: null, tradeStatus: 'TRADE_NOT_EXIST', resultStatus: '4000' }, 404);
    return sendJson(reply, {
      order: o.orderno,
      tradeStatus: STATE[o.status],
      resultStatus: RESULT[o.status],
      coins: int(o.coins),
    });
  });
}
