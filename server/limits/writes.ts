// The protocol's side of the write budgets: a write over its user's budget is answered with a
// refusal in the envelope, and changes nothing.
import type { FastifyInstance } from 'fastify';

import type { AuthUser } from '../context';
import type { Db } from '../db/query';
import { type Env, type Envelope, failedWith, no, RET, sendEnvelope } from '../routes/api';
import type { WriteKind } from '../settings';
import { DISK_FULL, type DiskGuard, WRITE_PATHS } from './disk';
import { withinBudget } from './rates';

/**
 * Runs the write `run` as user `me` within their budget of `kind`. `asText` for the requests
 * whose client shows `data` as the result. `run` writes through the transaction it is handed.
 */
export function limitedWrite(
  env: Env,
  me: AuthUser,
  kind: WriteKind,
  run: (tx: Db) => Promise<Envelope>,
  asText = false,
): Promise<Envelope> {
  const { db, settings, clock } = env.ctx;
  return withinBudget(
    db,
    settings.limits.writes,
    me.userid,
    kind,
    clock().getTime(),
    run,
    (e) => e.retCode === RET.ok,
    (text) => no(text, asText ? text : null),
  );
}

/** Answers the protocol's writes with a refusal while the disk is nearly full (see DiskGuard). */
export function refuseWritesOnLowDisk(app: FastifyInstance, disk: DiskGuard): void {
  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || !WRITE_PATHS.has(req.url.split('?')[0]) || !disk.low()) return;
    req.log.warn('write refused: the disk is nearly full');
    return sendEnvelope(reply, failedWith(req, no(DISK_FULL)));
  });
}
