// The service on a machine whose own zone is UTC: what it writes is China Standard Time, and its
// calendar day turns at midnight in Shanghai.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { listOf } from '../src/data/json';
import { PrognostItem } from '../src/data/prognostItem';
import { type Kit, startKit } from './testkit';

const machineZone = process.env.TZ;
let kit: Kit;
let me: { token: string; userid: number };

beforeAll(async () => {
  // The zone is set before the kit starts, so the service starts and handles the login with UTC as
  // the process's own zone.
  process.env.TZ = 'UTC';
  // 15:59Z is 23:59 in Shanghai, one minute before the calendar day turns there.
  kit = await startKit({ now: new Date('2024-03-05T15:59:00Z') });
  me = await kit.login('13900000001');
});

afterAll(async () => {
  await kit.close();
  process.env.TZ = machineZone;
});

describe('a service on a machine in UTC', () => {
  it('writes and reads Shanghai times', async () => {
    const publish = await kit.call('qvkStepController/publishprognost', {
      token: me.token,
      title: '时区',
      des: '截止时间按北京时间',
      puttime: '2024-03-06 08:00:00',
      endtime: '2024-03-07 08:00:00',
      agreecoin: 1,
    });
    expect(publish.retDesc).toBe('发起预言成功');
    const [p] = (
      await kit.call('qvkStepController/getHotPrognost', { startNum: 0, pagesize: 1, otype: 2 }, (d) =>
        listOf(d, PrognostItem.fromJson),
      )
    ).data;
    // 15:59Z plus eight hours gives 23:59:00; a time written in the machine's zone would read
    // 15:59:00. The status is 1 while the clock is before `puttime`.
    expect([p.createtime, p.puttime, p.status]).toEqual(['2024-03-05 23:59:00', '2024-03-06 08:00:00', 1]);
    // 08:00 in Shanghai is midnight UTC: the stakes close then, not eight hours later.
    kit.setNow(new Date('2024-03-06T00:00:00Z'));
    const [closed] = (
      await kit.call('qvkStepController/getHotPrognost', { startNum: 0, pagesize: 1, otype: 2 }, (d) =>
        listOf(d, PrognostItem.fromJson),
      )
    ).data;
    // The clock stands exactly at `puttime`, so the closing moment itself already counts as
    // closed.
    expect(closed.status).toBe(2);
  });

  it('gives the daily gift again after midnight in Shanghai', async () => {
    const gift = () => kit.call('qvkStepController/getGift', { token: me.token }).then((r) => r.retDesc);
    // These two instants are 23:59:59 on 6 March and 00:00:01 on 7 March in Shanghai, yet both
    // fall on 6 March in UTC. A day counted in UTC would refuse the second gift.
    kit.setNow(new Date('2024-03-06T15:59:59Z'));
    expect(await gift()).toBe('领取成功，获得20辣条');
    kit.setNow(new Date('2024-03-06T16:00:01Z'));
    expect(await gift()).toBe('领取成功，获得20辣条');
    expect(await gift()).toBe('今天已经领取过了');
  });
});
