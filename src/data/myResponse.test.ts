/*
 * Checks how a reply envelope is opened and how its payload is turned into text. Reply texts go
 * through parseJson, which keeps integers and reals distinguishable, and then into
 * MyResponse.fromJson together with a decoder for "data". The cases pin the order of work: retDesc
 * and retCode are checked first, and the decoder runs only when both have passed.
 */
import { describe, expect, it, vi } from 'vitest';

import { asObject, DecodeError, type JsonValue, listOf, parseJson, reqInt } from './json';
import { dataAsText, MyResponse } from './myResponse';

const reply = (text: string) => asObject(parseJson(text));

describe('MyResponse.fromJson', () => {
  it('keeps retDesc and hands data to the decoder before returning', () => {
    const seen: JsonValue[] = [];
    const r = MyResponse.fromJson(reply('{"retDesc": "押注预言成功", "retCode": 0, "data": [{"k": 1}]}'), (d) => {
      // Recording the argument lets the length check below show that the decoder ran exactly once,
      // before fromJson returned.
      seen.push(d);
      return listOf(d, (o) => reqInt(o, 'k'));
    });
    expect(r).toEqual({ retDesc: '押注预言成功', data: [1] });
    expect(seen).toHaveLength(1);
  });

  it('gives the decoder null when data is absent', () => {
    const decode = vi.fn(() => 'done');
    expect(MyResponse.fromJson(reply('{"retDesc": "", "retCode": 1}'), decode).data).toBe('done');
    expect(decode).toHaveBeenCalledWith(null);
  });

  it('works without a decoder (writes)', () => {
    expect(MyResponse.fromJson(reply('{"retDesc": "看法发表成功", "retCode": 0, "data": 5}'))).toEqual({
      retDesc: '看法发表成功',
      data: undefined,
    });
  });

  it.each([
    ['{"retCode": 0, "data": []}', 'retDesc', 'retDesc missing'],
    ['{"retDesc": null, "retCode": 0}', 'retDesc', 'retDesc null'],
    ['{"retDesc": 3, "retCode": 0}', 'retDesc', 'retDesc not a text'],
    ['{"retDesc": "ok", "data": []}', 'retCode', 'retCode missing'],
    ['{"retDesc": "ok", "retCode": "0", "data": []}', 'retCode', 'retCode a string'],
    ['{"retDesc": "ok", "retCode": 0.0, "data": []}', 'retCode', 'retCode a real'],
    ['{"retDesc": "ok", "retCode": null, "data": []}', 'retCode', 'retCode null'],
  ])('%s fails on %s (%s) and never runs the decoder', (text, key) => {
    const decode = vi.fn();
    // Caught by hand because both the class and the key are checked; if nothing were thrown, error
    // would stay undefined and the first expectation would fail.
    let error: unknown;
    try {
      MyResponse.fromJson(reply(text), decode);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).key).toBe(key);
    expect(decode).not.toHaveBeenCalled();
  });

  it("a decoder's error ends the decoding", () => {
    expect(() =>
      MyResponse.fromJson(reply('{"retDesc": "", "retCode": 0, "data": {"k": 1}}'), (d) => listOf(d, (o) => o)),
    ).toThrow(DecodeError);
  });
});

describe('dataAsText', () => {
  it.each([
    ['"关注成功"', '关注成功'],
    ['12', '12'],
    ['12.50', '12.50'],
    ['null', 'null'],
    ['true', 'true'],
    ['{"value": "x"}', '{"value":"x"}'],
    ['[1, 2.0, {"a": 3}]', '[1,2.0,{"a":3}]'],
  ])('%s as text is %s', (json, text) => {
    // 12.50 keeps its last zero because the number's source digits are returned, while objects and
    // arrays are serialised again and lose their spaces.
    expect(dataAsText(parseJson(json))).toBe(text);
  });
});
