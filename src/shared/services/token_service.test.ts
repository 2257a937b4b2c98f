/*
 * Checks the login token and its flag against an in-memory preference store that can be seeded or
 * made to fail. The cases cover how the two entries combine into a login state, the order in which
 * they are written and removed, and what listeners hear. Failures are expected as false or
 * undefined, not as rejections.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences';
import { TokenService } from './token_service';

describe('TokenService', () => {
  // Both entries are needed: the flag must read as true and the token must be present and not
  // empty.
  it.each([
    [{ user_token: 't', is_logged_in: 'true' }, true],
    [{ user_token: 't' }, false],
    [{ user_token: '', is_logged_in: 'true' }, false],
    [{ user_token: 't', is_logged_in: 'false' }, false],
    [{ is_logged_in: 'true' }, false],
  ])('%j counts as logged in: %s', async (stored, expected) => {
    expect(await new TokenService(new FakePreferences(stored)).isLoggedIn()).toBe(expected);
  });

  it('writes the flag only after the token was stored', async () => {
    const prefs = new FakePreferences();
    const tokens = new TokenService(prefs);
    expect(await tokens.saveToken('t')).toBe(true);
    expect(Object.fromEntries(prefs.values)).toEqual({ user_token: 't', is_logged_in: 'true' });
    const broken = new FakePreferences();
    broken.failWrites = true;
    // Whether the failed write answers false or throws, `saveToken` answers false and never
    // reaches the flag.
    expect(await new TokenService(broken).saveToken('t')).toBe(false);
    expect(broken.values.size).toBe(0);
  });

  it('removes the flag even when removing the token fails, and reports false', async () => {
    const prefs = new FakePreferences({ user_token: 't', is_logged_in: 'true' });
    let calls = 0;
    const original = prefs.remove.bind(prefs);
    // Only the first removal fails. `clearToken` removes the token first, so the failure falls on
    // the token and the second call, for the flag, reaches the real method.
    prefs.remove = async (key) => (++calls === 1 ? false : original(key));
    expect(await new TokenService(prefs).clearToken()).toBe(false);
    expect(prefs.values.has('is_logged_in')).toBe(false);
  });

  it('tells listeners of every clear until they unsubscribe, past a throwing one', async () => {
    const tokens = new TokenService(new FakePreferences({ user_token: 't' }));
    const heard: string[] = [];
    // Registered ahead of the recording listener, so that an emit which stopped at the first error
    // would leave `heard` empty.
    tokens.onTokenCleared(() => {
      throw new Error('boom');
    });
    const off = tokens.onTokenCleared(() => heard.push('a'));
    expect(await tokens.clearToken()).toBe(true);
    off();
    await tokens.clearToken();
    expect(heard).toEqual(['a']);
  });

  it('answers no token when the store cannot be read', async () => {
    const prefs = new FakePreferences({ user_token: 't' });
    prefs.failReads = true;
    expect(await new TokenService(prefs).getToken()).toBeUndefined();
  });
});
