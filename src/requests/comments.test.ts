/*
 * Checks the three reads of the comments area against a fake transport that records the URLs asked
 * for. Each test registers a reply under the endpoint's name, calls the loader, and compares the
 * URL, the decoded ids or the error. The two viewers differ in login state, which decides whether
 * a token is sent.
 */
import { describe, expect, it } from 'vitest';

import { envelope, type FakeTransport } from '../controller/testing';
import { DecodeError } from '../data/json';
import { ServiceError } from '../net/service';
import { loadComment, loadComments, loadReplies } from './comments';
import { fakeService } from './testing';

const BASE = 'https://svc.test/api/';
const COMMENT_JSON =
  '{"prognostid":3,"createtime":"2024-03-05 09:00:00","reputation":1.0,"againstcoin":0,"totalcoin":0,"createuser":2,' +
  '"likenum":1,"usernickname":"甲","user_num":10,"replynum":0,"commentid":8,"agreecoin":0,"status":1}';
/**
 * A test below cuts the "reply" field out by its exact text, so its spelling and trailing comma
 * must stay as they are.
 */
const REPLY_JSON =
  '{"prognostid":3,"createtime":"2024-03-05 09:00:00","reputation":1.0,"againstcoin":0,"totalcoin":0,"createuser":4,' +
  '"likenum":0,"usernickname":"乙","user_num":11,"commentid":8,"agreecoin":0,"reply":"r","status":1,"replyid":21}';

const fresh = fakeService(BASE);
let fake: FakeTransport;
const use = () => (fake = fresh());
/**
 * Holds a token although logged out, so the tests show that the login flag, not the presence of a
 * token, decides.
 */
const nobody = { loggedIn: false, token: 'stale' };
const someone = { loggedIn: true, token: 'tk' };

describe('comment requests', () => {
  it('asks for comments from the number held', async () => {
    use().on('getComments', envelope('ok', '[]'));
    await loadComments(3, 15);
    // This read takes no viewer, so its URL never carries a token; 15 is sent on unchanged as
    // startNum.
    expect(fake.urls).toEqual([`${BASE}qvkStepController/getComments?fid=3&startNum=15&pageSize=15&otype=1`]);
  });

  it.each([
    [nobody, `${BASE}qvkStepController/getCommentByid?commentid=8`],
    [someone, `${BASE}qvkStepController/getCommentByid?commentid=8&token=tk`],
  ])('comment for %o', async (viewer, url) => {
    use().on('getCommentByid', envelope('ok', COMMENT_JSON));
    const c = await loadComment(8, viewer);
    expect(fake.urls).toEqual([url]);
    expect(c.commentid).toBe(8);
  });

  it.each([
    [nobody, 0, `${BASE}qvkStepController/getReply?commentid=8&startNum=0&pageSize=15&otype=1`],
    [someone, 15, `${BASE}qvkStepController/getReply?commentid=8&startNum=15&pageSize=15&otype=1&token=tk`],
  ])('replies for %o from %i', async (viewer, start, url) => {
    use().on('getReply', envelope('ok', `[${REPLY_JSON}]`));
    const rows = await loadReplies(8, start, viewer);
    expect(fake.urls).toEqual([url]);
    expect(rows.map((r) => r.replyid)).toEqual([21]);
  });

  it('refuses a comment whose data is a list and a reply list holding a reply without text', async () => {
    // An empty list is not an object, so it is a decoding error; only a null would mean a missing
    // comment. The second reply loses its text field, and one bad row fails the whole page.
    use()
      .on('getCommentByid', envelope('ok', '[]'))
      .on('getReply', envelope('ok', `[${REPLY_JSON.replace('"reply":"r",', '')}]`));
    await expect(loadComment(8, nobody)).rejects.toBeInstanceOf(DecodeError);
    await expect(loadReplies(8, 0, nobody)).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails a load answered with another status as "Failed to load album"', async () => {
    // The body is a valid empty list, so the status alone causes the failure.
    use().on('getReply', { status: 500, text: envelope('ok', '[]').text });
    await expect(loadReplies(8, 0, nobody)).rejects.toEqual(new ServiceError('Failed to load album', 500));
  });
});
