import { describe, expect, it } from 'vitest';
import { buildSettings } from './api_config';

describe('build settings', () => {
  it('default to a usable configuration', () => {
    expect(new TextEncoder().encode(buildSettings.responseKey)).toHaveLength(32);
    expect(buildSettings.responseKey).toMatch(/^\d{32}$/);
    expect(buildSettings.mailDomains).toHaveLength(3);
    for (const d of buildSettings.mailDomains) expect(d.startsWith('@')).toBe(true);
  });
});
