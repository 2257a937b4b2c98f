/*
 * Pins when an early reply is handed over and when the request goes out again, using plain async
 * functions as the requests. `setup` supplies a clock that moves only through `advance` and a
 * retry rule that turns down `Busy` alone. Each test starts a request first, then takes a reply
 * and compares what comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { EarlyReplies } from './early_replies';

class Busy extends Error {}

function setup() {
  let now = 0;
  const early = new EarlyReplies(
    (e) => !(e instanceof Busy),
    () => now,
  );
  return { early, advance: (ms: number) => (now += ms) };
}

describe('EarlyReplies', () => {
  it('hands an early reply to the first request for its key only; the next asks again', async () => {
    const { early } = setup();
    const first = vi.fn(async () => 'early');
    early.start('a', first);
    early.start('a', first);
    const again = vi.fn(async () => 'fresh');
    expect(await early.take('a', again)).toBe('early');
    expect(await early.take('a', again)).toBe('fresh');
    expect(await early.take('b', again)).toBe('fresh');
    // The second `start` found 'a' waiting and did not ask, hence 1; the second take of 'a' and
    // the take of 'b' each asked, hence 2.
    expect([first.mock.calls.length, again.mock.calls.length]).toEqual([1, 2]);
  });

  it.each([
    ['a reply the taker refuses', () => Promise.resolve('failed'), 'fresh'],
    ['a failure that may be retried', () => Promise.reject(new Error('offline')), 'fresh'],
    ['a too-many-requests failure', () => Promise.reject(new Busy()), Busy],
  ] as const)('%s', async (_name, ask, expected) => {
    const { early } = setup();
    early.start('a', ask);
    const taken = early.take(
      'a',
      async () => 'fresh',
      (v) => v !== 'failed',
    );
    if (typeof expected === 'string') expect(await taken).toBe(expected);
    else await expect(taken).rejects.toBeInstanceOf(expected);
  });

  it('an early reply older than a minute is not handed over', async () => {
    const { early, advance } = setup();
    early.start('a', async () => 'early');
    // The age must exceed 60,000 ms; at exactly 60,000 the reply would still be handed over.
    advance(60_001);
    expect(await early.take('a', async () => 'fresh')).toBe('fresh');
  });
});
