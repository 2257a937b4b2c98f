/*
 * Checks the settings as the test run resolves them: the key has 32 digits, one byte each, which
 * is the length AES-256 needs, and the payment link passes the link opener's own check.
 */
import { describe, expect, it } from 'vitest';
import { checkLink } from '../platform/links';
import { buildSettings } from './api_config';

describe('build settings', () => {
  it('default to a usable configuration', () => {
    expect(new TextEncoder().encode(buildSettings.responseKey)).toHaveLength(32);
    expect(buildSettings.responseKey).toMatch(/^\d{32}$/);
    expect(buildSettings.mailDomains).toHaveLength(3);
    for (const d of buildSettings.mailDomains) expect(d.startsWith('@')).toBe(true);
  });

  it('hand the pay URL to an app scheme the link opener lets through', () => {
    expect(checkLink(`${buildSettings.alipayStartAppLink}?saId=1`)?.kind).toBe('app');
  });
});
