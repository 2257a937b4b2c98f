/*
 * Checks how the theme service reads its stored flag and how a toggle changes, stores and
 * announces it. Fake preferences stand in for the store and can be made to fail, since neither
 * reading nor writing errors may reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences, type Preferences } from '../../platform/preferences';
import { ThemeService } from './theme_service';

describe('ThemeService.initialize', () => {
  it.each([
    ['never written', {}, false],
    ['stored true', { dark_mode: 'true' }, true],
    ['stored false', { dark_mode: 'false' }, false],
    ['malformed', { dark_mode: 'yes' }, false],
  ])('%s reads dark %s', async (_n, stored, dark) => {
    const theme = new ThemeService(new FakePreferences(stored));
    await theme.initialize();
    expect(theme.isDarkMode).toBe(dark);
  });

  it('a store that throws reads as light and does not reject', async () => {
    const broken = {
      getBool: () => Promise.reject(new Error('denied')),
    } as unknown as Preferences;
    const theme = new ThemeService(broken);
    await expect(theme.initialize()).resolves.toBeUndefined();
    expect(theme.isDarkMode).toBe(false);
  });
});

describe('ThemeService.toggleTheme', () => {
  it('stores each flip; two quick toggles end where they started with two notices', async () => {
    const prefs = new FakePreferences();
    const theme = new ThemeService(prefs);
    await theme.initialize();
    let notices = 0;
    // Added after `initialize`, whose own notice would otherwise raise the count to four.
    theme.addListener(() => notices++);
    await theme.toggleTheme();
    expect(theme.isDarkMode).toBe(true);
    expect(prefs.values.get('dark_mode')).toBe('true');
    // Each toggle flips the flag before waiting on its write, so the look goes dark, light, dark.
    // The writes follow in that order and leave `true` stored.
    await Promise.all([theme.toggleTheme(), theme.toggleTheme()]);
    expect(theme.isDarkMode).toBe(true);
    expect(prefs.values.get('dark_mode')).toBe('true');
    expect(notices).toBe(3);
  });

  it('a failed write still changes the look for this run', async () => {
    const prefs = new FakePreferences();
    // The write error is swallowed inside `toggleTheme`, so the flip made before it stands.
    prefs.failWrites = true;
    const theme = new ThemeService(prefs);
    await theme.toggleTheme();
    expect(theme.isDarkMode).toBe(true);
  });
});
