/*
 * Drives the schedule lookup through a real network client over a scripted transport, so sorting,
 * the request sent and the failures are checked together. Each test scripts one reply, calls the
 * service with that client, and reads the resulting list, the rejection or what the transport
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport } from '../../platform/http';
import { WebCrypto } from '../../platform/crypto';
import { NetworkClient } from '../../core/services/network_client';
import { CryptoUtils } from '../utils/crypto_utils';
import { ScheduleService } from './schedule_service';

function client(reply: unknown, status = 200) {
  const transport = new FakeTransport().script(FakeTransport.json(status, reply));
  const c = new NetworkClient(
    transport,
    new CryptoUtils(new WebCrypto(), '73105287469120358847610293574816'),
    'http://x',
  );
  return { transport, c };
}

const entry = (name: string, vod_weekday?: string) => ({
  vod_id: 1,
  vod_name: name,
  vod_pic: '',
  vod_remarks: '',
  vod_weekday,
});

describe('ScheduleService', () => {
  // Ties fall back to reply position: 'p0' and 'p1' both have 23:30, so comparing them gives 1 - 0
  // and 'p1' moves ahead.
  it.each([
    [
      'times first, none last',
      [entry('late', '周一 22:00'), entry('early', '08:30'), entry('none')],
      ['early', 'late', 'none'],
    ],
    ['ties in reverse reply order', [entry('p0', '23:30'), entry('p1', '23:30')], ['p1', 'p0']],
    [
      'entries without time in reverse',
      [entry('a'), entry('b', '1:30'), entry('c', '00:00')],
      ['c', 'b', 'a'],
    ],
    ['an empty list', [], []],
  ])('sorts %s', async (_name, videos, expected) => {
    const { c } = client({ success: true, message: '', videos });
    const list = await ScheduleService.getScheduleByWeekIndex(0, c);
    expect(list.map((v) => v.vodName)).toEqual(expected);
  });

  it('asks for the weekday character alone, without a token', async () => {
    const { c, transport } = client({ success: true, message: '', videos: [] });
    await ScheduleService.getScheduleByWeekIndex(6, c);
    // Compares the whole body text, so an extra field or a longer weekday name would fail here.
    expect(transport.sent[0]!.body).toBe('{"vod_weekday":"日"}');
    expect(transport.sent[0]!.headers.token).toBeUndefined();
  });

  // 7 and -1 lie just outside 0 to 6; 1.5 is within the range but not a whole number. The index is
  // resolved before the client is called, so nothing is sent.
  it.each([7, -1, 1.5])('refuses index %s before sending', async (index) => {
    const { c, transport } = client({});
    await expect(ScheduleService.getScheduleByWeekIndex(index, c)).rejects.toThrow(
      `Invalid weekday index: ${index}`,
    );
    expect(transport.sent).toHaveLength(0);
  });

  it('reports a refused reply with its message', async () => {
    const { c } = client({ success: false, message: '维护中', videos: [] });
    // `catch(String)` turns the rejection into its text. The service supplies the part from
    // 'API返回失败' on; the 'Exception: ' prefix comes from the error's own string form.
    await expect(ScheduleService.getScheduleByWeekIndex(0, c).catch(String)).resolves.toBe(
      'Exception: API返回失败: 维护中',
    );
  });

  it('passes too-many-requests on', async () => {
    const { c } = client({}, 514);
    await expect(ScheduleService.getScheduleByWeekIndex(0, c).catch(String)).resolves.toBe(
      '请求次数过多，请稍后再试',
    );
  });
});
