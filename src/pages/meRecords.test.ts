/*
 * Pins the short texts that four pages show for ledger amounts, bet stakes, the buy button and
 * sex, calling each helper directly without rendering a page.
 */
import { describe, expect, it } from 'vitest';

import { PrognostItem } from '../data/prognostItem';
import { stakeText } from './BetedListPage';
import { buyCaption } from './BuyPage';
import { sexCaption } from './EditMePage';
import { ledgerAmount } from './ReputationFlowPage';

describe('ledger amounts', () => {
  // The tone follows the sign of `type`, not its size: 3 is a gain and -2 a loss, while 0 or no
  // type gives 'none'. A missing amount leaves the text empty but keeps the tone.
  it.each([
    [{ reputation: 12, type: 1 }, '12.0', 'gain'],
    [{ reputation: -5.5, type: -1 }, '-5.5', 'loss'],
    [{ reputation: 0.1, type: 0 }, '0.1', 'none'],
    [{ reputation: 980, type: 3 }, '980.0', 'gain'],
    [{ reputation: -30, type: -2 }, '-30.0', 'loss'],
    [{ reputation: 20 }, '20.0', 'none'],
    [{ type: 1 }, '', 'gain'],
  ])('%j reads %j in tone %s', (item, text, tone) => {
    expect(ledgerAmount(item)).toEqual({ text, tone });
  });
});

describe('bet record stake', () => {
  const bet = (type: number, betreputation: number) => ({ ...PrognostItem.empty, type, betreputation });
  // Only sides 1 and 2 have a stake text; 0 and 3 give undefined even with 30 staked.
  it.each([
    [1, 12345, { text: '投入12345没辣条', side: 'agree' }],
    [2, 30, { text: '投入30有辣条', side: 'oppose' }],
    [0, 30, undefined],
    [3, 30, undefined],
  ])('side %i of %i', (type, amount, expected) => {
    expect(stakeText(bet(type, amount))).toEqual(expected);
  });
});

describe('captions', () => {
  it.each([
    [12.0, '¥12.0 去购买'],
    [98.0, '¥98.0 去购买'],
    [698.0, '¥698.0 去购买'],
  ])('buy button for %d', (price, caption) => expect(buyCaption(price)).toBe(caption));

  it.each([
    ['男', '男生'],
    ['女', '女生'],
    ['', '未知'],
  ])('sex %j', (sex, caption) => expect(sexCaption(sex)).toBe(caption));
});
