// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserLinks, checkLink, FakeLinks } from './links';

const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  '\tjava\nscript:alert(1)',
  'JAVASCRIPT:alert(document.cookie)',
  'data:text/html,<script>alert(1)</script>',
  'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
  'blob:https://example.com/uuid',
  'intent://scan/#Intent;scheme=zxing;end',
  'weixinx://dl',
  'alipayss://platformapi',
  'https//example.com',
  '//example.com/path',
  '/relative/path',
  'https://',
  'not a url',
  '',
  'https://www.kanvo.example@other.host/',
  'https://www.kanvo.example:@other.host/',
  'https://user:pass@example.com/',
  'http://www.kanvo.example%40x@other.host/',
  'weixin://user@dl/business/',
];

const allowed: Array<[string, string]> = [
  ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
  ['HTTPS://Example.com', 'https://example.com/'],
  ['http://example.com', 'http://example.com/'],
  ['  https://example.com/x  ', 'https://example.com/x'],
  [
    'alipays://platformapi/startapp?saId=10000007&qrcode=x',
    'alipays://platformapi/startapp?saId=10000007&qrcode=x',
  ],
  ['alipay://platformapi/startapp', 'alipay://platformapi/startapp'],
  ['weixin://dl/business/?t=abc', 'weixin://dl/business/?t=abc'],
];

describe('checkLink', () => {
  it.each(refused)('refuses %j', (url) => {
    expect(checkLink(url)).toBeNull();
  });
  it.each(allowed)('allows %j', (url, href) => {
    expect(checkLink(url)?.href).toBe(href);
  });
});

function fakeWindow(openResult: object | null) {
  const location = { href: 'http://app.test/' };
  const open = vi.fn(() => openResult);
  return { win: { location, open } as unknown as Window, open, location };
}

describe('BrowserLinks', () => {
  it('opens web links in a new window cut off from ours', async () => {
    const child = { opener: {} as unknown };
    const w = fakeWindow(child);
    await expect(new BrowserLinks(() => w.win).open('https://example.com')).resolves.toBe(true);
    expect(w.open).toHaveBeenCalledWith('https://example.com/', '_blank');
    expect(child.opener).toBeNull();
  });

  it('hands app schemes to the system and opens nothing for refused links', async () => {
    const w = fakeWindow(null);
    const l = new BrowserLinks(() => w.win);
    await expect(l.open('weixin://dl/business/?t=1')).resolves.toBe(true);
    expect(w.location.href).toBe('weixin://dl/business/?t=1');
    await expect(l.open('javascript:alert(1)')).resolves.toBe(false);
    expect(w.location.href).toBe('weixin://dl/business/?t=1');
    expect(w.open).not.toHaveBeenCalled();
  });

  it('answers false when the popup was blocked', async () => {
    const w = fakeWindow(null);
    await expect(new BrowserLinks(() => w.win).open('https://example.com')).resolves.toBe(false);
  });
});

it('FakeLinks records opened and refused links and can script a failure', async () => {
  const f = new FakeLinks();
  await f.open('https://a.test');
  await f.open('data:,x');
  f.result = false;
  await expect(f.open('https://b.test')).resolves.toBe(false);
  expect(f.opened).toEqual(['https://a.test/']);
  expect(f.refused).toEqual(['data:,x']);
});
