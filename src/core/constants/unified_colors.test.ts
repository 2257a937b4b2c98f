/*
 * Checks that an ARGB number becomes CSS hex with its alpha moved to the end and left out when it
 * is FF, so 0xb3ffffff gives #FFFFFFB3, and that the themed colour functions return the expected
 * dark and light values.
 */
import { describe, expect, it } from 'vitest';
import { UnifiedColors, argb } from './unified_colors';

describe('argb', () => {
  it.each([
    [0xffffffff, '#FFFFFF'],
    [0xb3ffffff, '#FFFFFFB3'],
    [0x99000000, '#00000099'],
    [0x0f000000, '#0000000F'],
    [0x00000000, '#00000000'],
  ])('0x%s reads %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('UnifiedColors', () => {
  it.each([
    ['iconColor', '#FFFFFFB3', '#6B7280'],
    ['hintText', '#FFFFFF80', '#9CA3AF'],
    ['secondaryText', '#FFFFFFB3', '#00000099'],
    ['searchBackground', '#1F29374D', '#FFFFFF4D'],
    ['borderColor', '#FFFFFF33', '#E5E7EB'],
  ] as const)('%s: dark %s, light %s', (name, dark, light) => {
    expect(UnifiedColors[name](true)).toBe(dark);
    expect(UnifiedColors[name](false)).toBe(light);
  });
});
