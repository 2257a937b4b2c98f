import { buildDefaults } from '../src/core/build_defaults.ts';
import type { GuardRules } from './guard.ts';
import { defaultGuardRules } from './guard.ts';

export type ServerConfig = {
  /** 32 ASCII characters; their bytes are the AES-256 key of the reply envelope. */
  responseKey: string;
  /** Accepted mail domains, each with its leading "@". */
  mailDomains: readonly string[];
  /** Path of the payment-order endpoint. */
  paymentOrderPath: string;
  /** Operation keys answered as plain JSON instead of the envelope ("*" for all). */
  plainOps: readonly string[];
  /** Requests per window before HTTP 514; 0 turns the limit off. */
  rateLimitMax: number;
  rateLimitWindowMs: number;
  /** Development routes (/dev/...) for tests: only with E2E=1 or DEV_ROUTES=1. */
  devRoutes: boolean;
  /** Mailed-code and login limits. */
  guard: GuardRules;
  /** Base of absolute media and image URLs; empty means the origin the request came to. */
  publicBaseUrl: string;
  /** Generated series appended to the seeded ones, for scrolling benches (0: none). */
  extraSeries: number;
};

function list(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** The payment path of the shared defaults may be a full URL; the stand-in only needs its path. */
function pathOf(url: string): string {
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return '/pay/createOrder';
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const responseKey = env.RESPONSE_KEY || env.VITE_RESPONSE_KEY || buildDefaults.responseKey;
  if (Buffer.byteLength(responseKey, 'utf8') !== 32) {
    throw new Error('RESPONSE_KEY must be 32 bytes long');
  }
  return {
    responseKey,
    // Same reading as the app: comma-separated, the leading "@" optional.
    mailDomains:
      (list(env.MAIL_DOMAINS) ?? list(env.VITE_MAIL_DOMAINS))?.map((d) =>
        d.startsWith('@') ? d : `@${d}`,
      ) ?? buildDefaults.mailDomains,
    paymentOrderPath: pathOf(
      env.PAYMENT_ORDER_URL || env.VITE_PAYMENT_ORDER_URL || buildDefaults.paymentOrderUrl,
    ),
    plainOps: list(env.PLAIN_REPLIES) ?? [],
    rateLimitMax: int(env.RATE_LIMIT_MAX, 0),
    rateLimitWindowMs: int(env.RATE_LIMIT_WINDOW_MS, 60_000) || 60_000,
    devRoutes: env.E2E === '1' || env.DEV_ROUTES === '1',
    // Every browser test comes from 127.0.0.1: there the per-client code limit would stop the suite.
    guard: env.E2E === '1' ? { ...defaultGuardRules, codesPerClient: 0 } : defaultGuardRules,
    publicBaseUrl: (env.PUBLIC_BASE_URL ?? '').replace(/\/+$/, ''),
    extraSeries: Math.min(int(env.STANDIN_EXTRA_SERIES, 0), 10_000),
  };
}
