/*
 * Calls loadConfig with hand-built environment objects, so the settings of the machine running the
 * suite play no part. The cases cover the shared defaults, one reading per variable and the length
 * check on the response key. Results are compared with toMatchObject, so a field that a case
 * leaves out is not checked.
 */
import { describe, expect, it } from 'vitest';
import { buildDefaults } from '../src/core/build_defaults.ts';
import { loadConfig } from './config.ts';

describe('loadConfig', () => {
  it('takes the shared defaults when nothing is set', () => {
    const c = loadConfig({ NODE_ENV: 'production' });
    expect(c).toMatchObject({
      responseKey: buildDefaults.responseKey,
      mailDomains: buildDefaults.mailDomains,
      paymentOrderPath: '/pay/createOrder',
      rateLimitMax: 0,
      devRoutes: false,
      plainOps: [],
      extraSeries: 0,
    });
  });

  it.each([
    [{ RESPONSE_KEY: 'k'.repeat(32) }, { responseKey: 'k'.repeat(32) }],
    [{ VITE_RESPONSE_KEY: 'v'.repeat(32) }, { responseKey: 'v'.repeat(32) }],
    [{ MAIL_DOMAINS: 'a.com, @b.com' }, { mailDomains: ['@a.com', '@b.com'] }],
    [{ VITE_MAIL_DOMAINS: '@c.com' }, { mailDomains: ['@c.com'] }],
    [{ VITE_PAYMENT_ORDER_URL: 'https://pay.example/order/new' }, { paymentOrderPath: '/order/new' }],
    [{ PLAIN_REPLIES: 'getSysInfo,searchVideo' }, { plainOps: ['getSysInfo', 'searchVideo'] }],
    [
      { RATE_LIMIT_MAX: '5', RATE_LIMIT_WINDOW_MS: '1000' },
      { rateLimitMax: 5, rateLimitWindowMs: 1000 },
    ],
    [{ E2E: '1', NODE_ENV: 'production' }, { devRoutes: true }],
    [{ DEV_ROUTES: '1' }, { devRoutes: true }],
    [{ NODE_ENV: 'development' }, { devRoutes: false }],
    [{ STANDIN_EXTRA_SERIES: '300' }, { extraSeries: 300 }],
    [{ STANDIN_EXTRA_SERIES: 'lots' }, { extraSeries: 0 }],
  ])('reads %o', (env, expected) => {
    // The row is spread last so that it can replace NODE_ENV, as the 'development' row does.
    expect(loadConfig({ NODE_ENV: 'production', ...env })).toMatchObject(expected);
  });

  it('refuses a response key that is not 32 bytes', () => {
    expect(() => loadConfig({ RESPONSE_KEY: '123' })).toThrow(/32 bytes/);
  });
});
