/*
 * Pins the app name and checks the version against package.json itself.
 */
import { expect, it } from 'vitest';
import pkg from '../../../package.json';
import { appInfo } from './app_info';

it('carries the app name and the package version', () => {
  expect(appInfo.appName).toBe('昙枢·KANVO');
  expect(appInfo.version).toBe(pkg.version);
});
