import type { FastifyRequest } from 'fastify';

/** Test switches. A scope (cookie, header or query) keeps parallel tests out of each other's way. */
export type Overrides = {
  latestVersion?: string;
  rateLimit?: { max: number; windowMs: number };
  blockMedia?: boolean;
  blockEpisodes?: string[];
  plainOps?: string[];
};

export const SCOPE_COOKIE = 'kv_dev_scope';
export const SCOPE_HEADER = 'x-dev-scope';

export function scopeOf(req: FastifyRequest): string | undefined {
  const header = req.headers[SCOPE_HEADER];
  if (typeof header === 'string' && header !== '') return header;
  const query = (req.query as Record<string, unknown> | undefined)?.devScope;
  if (typeof query === 'string' && query !== '') return query;
  const cookie = req.headers.cookie;
  if (typeof cookie === 'string') {
    for (const part of cookie.split(';')) {
      const [name, ...rest] = part.trim().split('=');
      if (name === SCOPE_COOKIE && rest.length > 0) {
        // A cookie that is not valid percent-encoding is taken as it stands, not as a failure.
        const raw = rest.join('=');
        try {
          return decodeURIComponent(raw);
        } catch {
          return raw;
        }
      }
    }
  }
  return undefined;
}

export function createDevState() {
  let global: Overrides = {};
  const scoped = new Map<string, Overrides>();
  return {
    set(scope: string | undefined, patch: Overrides, replace = false) {
      const base = replace ? {} : scope === undefined ? global : (scoped.get(scope) ?? {});
      const next = { ...base, ...patch };
      if (scope === undefined) global = next;
      else scoped.set(scope, next);
    },
    clear(scope: string | undefined) {
      if (scope === undefined) global = {};
      else scoped.delete(scope);
    },
    /** The scope's own switches over the global ones. */
    resolve(req: FastifyRequest): Overrides {
      const scope = scopeOf(req);
      return { ...global, ...(scope === undefined ? {} : scoped.get(scope)) };
    },
  };
}

export type DevState = ReturnType<typeof createDevState>;
