/*
 * Covers two pure functions at either end of a payment: orderOf, which reads the order text before
 * the page opens, and paymentSucceeded, which judges the result that comes back.
 */
import { describe, expect, it } from 'vitest';

import { paymentSucceeded } from './payment';
import { orderOf } from './web/payment';

describe('payment result', () => {
  // The comparison is strict and nothing is trimmed or rounded, so '9000 ' and 9000.5 both count
  // as unpaid.
  it.each([
    [{ resultStatus: 9000 }, true],
    [{ resultStatus: '9000' }, true],
    [{ resultStatus: '9000 ' }, false],
    [{ resultStatus: 9000.5 }, false],
    [{ resultStatus: '6001' }, false],
    [{ resultStatus: 8000 }, false],
    [{ resultStatus: null }, false],
    [{ status: '9000' }, false],
    [{}, false],
    [undefined, false],
  ])('%j counts as paid: %s', (result, paid) => {
    expect(paymentSucceeded(result)).toBe(paid);
  });
});

describe('web payment order text', () => {
  // The page address must be encoded because its own "?", "=" or "&" could otherwise be read as
  // part of the outer fields.
  const text = (payUrl: string) => `app_id=x&out_trade_no=Q1&total_amount=98.00&pay_url=${encodeURIComponent(payUrl)}`;

  it('finds the payment page and the order number', () => {
    const order = orderOf(text('http://127.0.0.1:8080/pay/sandbox?order=Q1'));
    expect(order?.payUrl.href).toBe('http://127.0.0.1:8080/pay/sandbox?order=Q1');
    expect(order?.orderNo).toBe('Q1');
  });

  it.each([
    ['a script address', text('javascript:alert(1)')],
    ['a data address', text('data:text/html,<b>x</b>')],
    ['no payment page', 'app_id=x&out_trade_no=Q1'],
    ['no order number', `pay_url=${encodeURIComponent('https://pay.test/')}`],
    ['a refusal text', '请先登陆'],
  ])('refuses %s', (_, orderText) => {
    expect(orderOf(orderText)).toBeUndefined();
  });
});
