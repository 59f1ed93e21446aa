/*
 * Pins down how requests are addressed, when an answer is decoded, which error a failure turns
 * into, and who hears of a refused login. Most tests hand Service a fake transport, a function
 * from method and URL to status and text; the character set tests run fetchTransport itself over a
 * stubbed global fetch. Base address and timeout live in settings shared by the whole module, so
 * hooks set them before a test and put them back afterwards, as they do with the fake timers and
 * the stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DecodeError, listOf, reqInt } from '../data/json';
import { setSettings, settings } from './config';
import { params } from './request';
import { charsetOf, Failed, fetchTransport, Service, ServiceError, type Transport } from './service';

/**
 * A valid envelope with usable data: where a test expects a failure with this body, only the
 * status can be the cause.
 */
const ENVELOPE = '{"retDesc": "ok", "retCode": 0, "data": [{"k": 1}, {"k": 2}]}';

/** A transport that answers every request with `status` and `text`, and records what was sent. */
function fake(status: number, text: string) {
  const sent: Array<[string, string]> = [];
  const transport: Transport = async (method, url) => {
    sent.push([method, url]);
    return { status, text };
  };
  return { sent, service: new Service(transport) };
}

/**
 * Read while the module loads, before any hook runs, so this is the address from before the tests
 * changed it.
 */
const saved = settings().baseUrl;
// The path is appended to the base address as it stands, so the closing slash is needed.
beforeEach(() => setSettings({ baseUrl: 'https://svc.example/api/' }));
afterEach(() => setSettings({ baseUrl: saved }));

describe('Service.post', () => {
  it('sends a POST to the exact address and decodes "data" before returning', async () => {
    const { sent, service } = fake(200, ENVELOPE);
    // The decoder is given the value of "data", not the envelope, and what it returns becomes the
    // result's data.
    const r = await service.post('qvkStepController/getComments', params().add('fid', 7), Failed.load, (d) =>
      listOf(d, (o) => reqInt(o, 'k')),
    );
    expect(r).toEqual({ retDesc: 'ok', data: [1, 2] });
    // Even for a POST the parameters travel in the query.
    expect(sent).toEqual([['POST', 'https://svc.example/api/qvkStepController/getComments?fid=7']]);
  });

  // The message follows the kind of request, not the status: 500 gives two different texts. 201
  // fails as well, although HTTP counts it as a success.
  it.each([
    [500, Failed.load, 'Failed to load album'],
    [500, Failed.write, 'Failed'],
    [404, Failed.load, 'Failed to load album'],
    [201, Failed.write, 'Failed'],
  ])('status %d with a valid envelope is not decoded: ServiceError "%s"', async (status, kind, message) => {
    const { service } = fake(status, ENVELOPE);
    const decode = vi.fn();
    // Turning the rejection into a value lets several properties be checked. Should the call
    // succeed, its result would fail the instance check below.
    const error = await service.post('p', params(), kind, decode).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toBe(message);
    expect((error as ServiceError).status).toBe(status);
    expect(decode).not.toHaveBeenCalled();
  });

  // The first four bodies are valid JSON of the wrong type; the empty one, the HTML and the
  // cut-off object do not parse at all. Both groups must end in the same error class.
  it.each([['[]'], ['"ok"'], ['null'], ['3'], [''], ['<html>502</html>'], ['{"retDesc": "ok"']])(
    'a body %j that is not a JSON object fails with DecodeError',
    async (text) => {
      const { service } = fake(200, text);
      await expect(service.post('p', params(), Failed.load)).rejects.toBeInstanceOf(DecodeError);
    },
  );

  it('an envelope whose retCode is a string fails even with valid data', async () => {
    // The data is valid here, so the quoted "0" alone causes the failure. The decoder stays
    // uncalled because the envelope is checked first.
    const { service } = fake(200, '{"retDesc": "ok", "retCode": "0", "data": []}');
    const decode = vi.fn();
    await expect(service.post('p', params(), Failed.load, decode)).rejects.toThrow('"retCode" is not an integer');
    expect(decode).not.toHaveBeenCalled();
  });

  it('an empty list leaves an empty result', async () => {
    const { service } = fake(200, '{"retDesc": "", "retCode": 0, "data": []}');
    expect((await service.post('p', params(), Failed.load, (d) => listOf(d, (o) => o))).data).toEqual([]);
  });

  // The transport's message comes through unchanged, not replaced by the text for a failed load.
  it('a failing transport ends the operation with its own error', async () => {
    const service = new Service(() => Promise.reject(new TypeError('network down')));
    await expect(service.post('p', params(), Failed.load)).rejects.toThrow('network down');
  });
});

describe('Service.raw and Service.status', () => {
  it('the credentials request is a GET whose object is returned as is', async () => {
    // This body has neither "retDesc" nor "retCode", so it would not pass as an envelope. Its
    // "StatusCode" is an ordinary field, apart from the HTTP status.
    const { sent, service } = fake(200, '{"AccessKeyId": "id", "StatusCode": 200}');
    const o = await service.raw('GET', 'account/getsts.do', params().add('token', 't'), Failed.load);
    expect(Object.keys(o)).toEqual(['AccessKeyId', 'StatusCode']);
    expect(sent).toEqual([['GET', 'https://svc.example/api/account/getsts.do?token=t']]);
  });

  it('status gives the status without reading the body', async () => {
    // The body would fail any decoding, and 503 would be an error for post; here the number is
    // simply the result.
    const { service } = fake(503, 'not json');
    expect(await service.status('p', params())).toBe(503);
  });
});

describe('a request that hangs', () => {
  const savedTimeout = settings().requestTimeoutMs;
  beforeEach(() => {
    // The fake clock must be in place before a request starts its timer, or the timer would run on
    // real time.
    vi.useFakeTimers();
    setSettings({ requestTimeoutMs: 20_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
    setSettings({ requestTimeoutMs: savedTimeout });
  });

  /** A transport that never answers, and the signals it was given. */
  function hanging() {
    const signals: (AbortSignal | undefined)[] = [];
    const transport: Transport = (_method, _url, signal) => {
      signals.push(signal);
      // The promise stays pending even after an abort, so the operation can end only if the
      // service stops waiting by itself.
      return new Promise(() => undefined);
    };
    return { signals, service: new Service(transport) };
  }

  // Each way of sending is covered. status takes no kind and fails with the text of a write.
  it.each([
    ['a load', (s: Service) => s.post('p', params(), Failed.load), 'Failed to load album'],
    ['a write', (s: Service) => s.post('p', params(), Failed.write), 'Failed'],
    ['a read of the body', (s: Service) => s.raw('GET', 'p', params(), Failed.load), 'Failed to load album'],
    ['a request whose status alone counts', (s: Service) => s.status('p', params()), 'Failed'],
  ])('%s ends at the timeout in the ServiceError of its kind, and is aborted', async (_, send, message) => {
    const { signals, service } = hanging();
    // The handler is attached before the clock moves; otherwise the rejection would occur while
    // nobody is listening for it.
    const outcome = send(service).catch((e: unknown) => e);
    // 19,999 ms is one short of the limit, so the signal must still be untouched; the next single
    // millisecond reaches 20,000 and aborts it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toBe(message);
    expect(signals[0]?.aborted).toBe(true);
  });

  it('an answer in time is not touched by the timer', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const service = new Service(async (_m, _u, signal) => {
      signals.push(signal);
      return { status: 200, text: ENVELOPE };
    });
    // Without a decoder the result's data is undefined, although the envelope holds a list.
    await expect(service.post('p', params(), Failed.load)).resolves.toEqual({ retDesc: 'ok', data: undefined });
    // Three times the timeout passes, so a timer left running would have fired and aborted the
    // signal by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(signals[0]?.aborted).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fetchTransport reads the body in the named character set', () => {
  afterEach(() => vi.unstubAllGlobals());

  function serve(bytes: Uint8Array<ArrayBuffer>, contentType?: string, status = 200) {
    const fetchMock = vi.fn(
      async () => new Response(bytes, { status, headers: contentType ? { 'content-type': contentType } : {} }),
    );
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }
  // The Chinese text takes several bytes per character, so a wrong character set would garble it.
  const utf8 = new TextEncoder().encode('{"retDesc":"押注预言成功"}');

  it('UTF-8 when the content type names it', async () => {
    const fetchMock = serve(utf8, 'application/json; charset=UTF-8');
    expect(await fetchTransport('POST', 'https://svc.example/api/p?x=1')).toEqual({
      status: 200,
      text: '{"retDesc":"押注预言成功"}',
    });
    expect(fetchMock).toHaveBeenCalledWith('https://svc.example/api/p?x=1', expect.objectContaining({ method: 'POST' }));
  });

  it('hands the abort signal to fetch', async () => {
    const fetchMock = serve(utf8, 'application/json; charset=UTF-8');
    const abort = new AbortController();
    await fetchTransport('POST', 'https://svc.example/', abort.signal);
    expect(fetchMock).toHaveBeenCalledWith('https://svc.example/', expect.objectContaining({ signal: abort.signal }));
  });

  // A missing type, a type without a character set and an unknown name all fall back instead of
  // failing.
  it.each([[undefined], ['application/json'], ['application/json; charset=no-such-set']])(
    'ISO-8859-1 when the content type is %j',
    async (contentType) => {
      // 0xe9 is "é" in ISO-8859-1 but an incomplete sequence in UTF-8, where it would come out as
      // U+FFFD.
      serve(new Uint8Array([0x7b, 0xe9, 0x7d]), contentType);
      expect((await fetchTransport('GET', 'https://svc.example/')).text).toBe('{é}');
    },
  );

  // fetch resolves for a 500 too; judging the status is left to the caller of the transport.
  it('passes the status through', async () => {
    serve(utf8, 'application/json; charset=utf-8', 500);
    expect((await fetchTransport('POST', 'https://svc.example/')).status).toBe(500);
  });

  // The name comes back in lower case and without quotes: "GBK" in quotes becomes gbk. null stands
  // for an absent header.
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;charset="GBK"', 'gbk'],
    ['application/json', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('charsetOf(%j) is %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('Service.onLoginRefused', () => {
  // The listener is told the token that the refused request carried, and an empty token counts as
  // none.
  it.each([
    ['a refused request with a token', '请先登陆', params().add('token', 't1').add('fid', 3), ['t1']],
    ['a refused request without a token', '请先登陆', params().add('fid', 3), []],
    ['a refused request with the empty token of a logout', '请先登陆', params().add('token', ''), []],
    ['another refusal', '余额不足', params().add('token', 't1'), []],
  ])('%s: the listener hears %o', async (_, retDesc, q, heard) => {
    // retCode is 2 in every row, so it is the text that marks a refused login.
    const { service } = fake(200, `{"retDesc":"${retDesc}","retCode":2,"data":null}`);
    const told: string[] = [];
    const stop = service.onLoginRefused((t) => told.push(t));
    // The caller's decoder may refuse the refusal's "data"; the listener has heard it first.
    await service.post('p', q, Failed.write, (d) => listOf(d, (o) => reqInt(o, 'k'))).catch(() => undefined);
    expect(told).toEqual(heard);
    // Registering returned the function that removes the listener; the same refusal sent again
    // must add nothing to the list.
    stop();
    await service.post('p', q, Failed.write).catch(() => undefined);
    expect(told).toEqual(heard);
  });
});
