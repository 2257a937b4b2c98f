import { describe, expect, it } from 'vitest';
import { decodeJson, JsonFormatError, quoteLargeIds } from './json_reader';
import { CommentsResponse, VideoDetail } from './video_models';

describe('decodeJson keeps large ids whole', () => {
  it.each([
    ['{"comment_id":9007199254740993}', { comment_id: '9007199254740993' }],
    ['{"comment_id": -9223372036854775808 }', { comment_id: '-9223372036854775808' }],
    ['{"comment\\u005fid":18446744073709551617}', { comment_id: '18446744073709551617' }],
    [
      '{"comments":[{"replies":[{"comment_id":12345678901234567890}]}]}',
      { comments: [{ replies: [{ comment_id: '12345678901234567890' }] }] },
    ],
    // safe integers and fractions stay numbers
    ['{"comment_id":9007199254740991}', { comment_id: 9007199254740991 }],
    ['{"comment_id":1.5e300}', { comment_id: 1.5e300 }],
    // the key's name inside a text, or another key, is left alone
    [
      '{"content":"\\"comment_id\\":9007199254740993","n":9007199254740993}',
      { content: '"comment_id":9007199254740993', n: 9007199254740992 },
    ],
    ['{"vod_hits":9007199254740993}', { vod_hits: 9007199254740992 }],
  ])('%s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('reads a nested reply id digit for digit', () => {
    const o = decodeJson('{"comments":[{"comment_id":1,"replies":[{"comment_id":12345678901234567890}]}]}');
    const r = CommentsResponse.fromJson(o as Record<string, unknown>);
    expect(r.comments[0]!.replies![0]!.commentId).toBe('12345678901234567890');
    expect(r.comments[0]!.commentId).toBe('1');
  });

  it('changes nothing in a text without such an id', () => {
    const text = '{"content":"comment_id: 99999999999999999999","x":"\\\\"}';
    expect(quoteLargeIds(text)).toBe(text);
  });

  // String.raw: the JSON text exactly as the server sends it
  it.each([
    // a text ending in an escaped backslash closes before the key
    [
      String.raw`{"x":"a\\","comment_id":12345678901234567890}`,
      String.raw`{"x":"a\\","comment_id":"12345678901234567890"}`,
    ],
    // an escaped quote after escaped backslashes keeps the text open
    [
      String.raw`{"x":"\\\"comment_id\":12345678901234567890"}`,
      String.raw`{"x":"\\\"comment_id\":12345678901234567890"}`,
    ],
    // the id is the last thing in the text, or the key the first
    ['{"comment_id":12345678901234567890', '{"comment_id":"12345678901234567890"'],
    ['"comment_id":-12345678901234567890}', '"comment_id":"-12345678901234567890"}'],
    // a text left open swallows the rest
    [
      '{"n":"12345678901234567890,"comment_id":12345678901234567890',
      '{"n":"12345678901234567890,"comment_id":12345678901234567890',
    ],
    // the key without a large value, and a large value without the key
    ['{"comment_id":1,"vod_hits":12345678901234567890}', '{"comment_id":1,"vod_hits":12345678901234567890}'],
    ['{"comment_id":1234567890123456.5}', '{"comment_id":1234567890123456.5}'],
  ])('quotes %s as %s', (text, expected) => {
    expect(quoteLargeIds(text)).toBe(expected);
  });

  it('still refuses a text that is not JSON', () => {
    expect(() => decodeJson('{"comment_id":12345678901234567890')).toThrow(JsonFormatError);
    expect(() => decodeJson('{"comment_id')).toThrow(JsonFormatError);
  });

  it('a score too large to hold reads as absent', () => {
    const o = decodeJson('{"vod_score":1e400}') as Record<string, unknown>;
    expect(VideoDetail.fromJson(o).vodScore).toBeUndefined();
  });
});
