/*
 * Guards the token module by reading the source tree as text and failing on any line that writes a
 * colour or a raw text size elsewhere. The folder walk feeds a line filter, whose list of
 * offending places must be empty. A last test checks that the colour functions and the custom
 * properties give the same value for each themed colour in both looks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { UnifiedColors } from '../constants/unified_colors';
import { themedColors, tokenCssVariables, type ThemedColorName } from './tokens';

const SRC = join(import.meta.dirname, '..', '..');

/** The only files that may write a colour or a raw text size. */
const TOKEN_FILES = new Set(['core/theme/tokens.ts', 'platform/platform_style.ts', 'core/theme/global.css']);

/** Folders another change is rewriting right now; their colours move to the tokens after it lands. */
const PENDING: string[] = [];

/** A colour that is data (sent to or read from the server), not design, is marked on its line. */
const DATA_MARK = '// colour data';

/**
 * The digit after `rgba(` and the `0x` after `argb(` limit these to literals: a template such as
 * `rgba(${base}, 0.5)` passes.
 */
const COLOUR = [
  /["'`\s(,]#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/,
  /\b(?:rgba?|hsla?)\(\s*\d/,
  /\bargb\(\s*0x/,
];
/**
 * `fontSize: sp(14)` passes because a letter follows the colon, while a CSS `font-size:` counts
 * whatever its value.
 */
const RAW_TEXT_SIZE = [/\bfontSize:\s*['"\d]/, /\bfont-size:/];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    // Test files are left out as well, so the literals they expect, and the patterns above, are
    // not reported.
    if (e.isDirectory()) return e.name === 'harness' ? [] : sources(path);
    return /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/**
 * Looks only at how the line starts: a colour in a comment after code is still reported.
 */
const isComment = (line: string) => /^\s*(\/\/|\/\*|\*)/.test(line);

function offences(patterns: RegExp[]): string[] {
  const found: string[] = [];
  for (const path of sources(SRC)) {
    // Forward slashes on every system, so that the names match the entries of `TOKEN_FILES`.
    const name = relative(SRC, path).split('\\').join('/');
    if (TOKEN_FILES.has(name) || PENDING.some((p) => name.startsWith(p))) continue;
    readFileSync(path, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (!line.includes(DATA_MARK) && !isComment(line) && patterns.some((p) => p.test(line)))
          found.push(`src/${name}:${i + 1}: ${line.trim()}`);
      });
  }
  return found;
}

describe('design tokens', () => {
  it('no colour is written outside the token module', () => {
    expect(
      offences(COLOUR),
      'Colours go in src/core/theme/tokens.ts (read them through UnifiedColors, AppColors, shadows or ' +
        'var(--kv-…)); the platform layer names its own few in src/platform/platform_style.ts',
    ).toEqual([]);
  });

  it('every text size goes through sp()', () => {
    expect(
      offences(RAW_TEXT_SIZE),
      'Write text sizes as sp(nominalPx) (or sp(textSizes.…)) from src/core/theme/tokens.ts',
    ).toEqual([]);
  });

  it('each themed colour is a UnifiedColors function and a custom property of both looks', () => {
    for (const isDark of [true, false]) {
      const vars = tokenCssVariables(isDark);
      for (const name of Object.keys(themedColors) as ThemedColorName[]) {
        // Must spell names as `tokenCssVariables` does: `pageBackground` becomes
        // `--kv-color-page-background`.
        const css = `--kv-color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
        expect(vars[css]).toBe(UnifiedColors[name](isDark));
      }
    }
  });
});
