/*
 * Feeds one HTML head and small hand-made bundles to inlineStylesheets, checking when the link is
 * replaced by a style element and when it must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { inlineStylesheets } from './inline_entry_css';

describe('inlineStylesheets', () => {
  // The href starts with a slash but the bundle keys don't, so a match also shows that the slash
  // is dropped.
  const html = '<head><link rel="stylesheet" crossorigin href="/assets/main-1.css"></head>';

  it.each([
    [
      'writes a known stylesheet in place',
      { 'assets/main-1.css': { type: 'asset', source: 'a{b:c}' } },
      '<head><style>a{b:c}</style></head>',
    ],
    [
      'reads a byte source',
      { 'assets/main-1.css': { type: 'asset', source: new TextEncoder().encode('x{}') } },
      '<head><style>x{}</style></head>',
    ],
    ['keeps the link when the file is not in the bundle', {}, html],
    [
      'keeps the link when the CSS would close the element',
      { 'assets/main-1.css': { type: 'asset', source: 'a{content:"</style>"}' } },
      html,
    ],
  ])('%s', (_name, bundle, expected) => {
    expect(inlineStylesheets(html, bundle)).toBe(expected);
  });
});
