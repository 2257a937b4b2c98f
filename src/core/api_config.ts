import { buildDefaults, type BuildSettings } from './build_defaults';

function read(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function readDomains(): readonly string[] {
  const raw = read('VITE_MAIL_DOMAINS');
  if (!raw) return buildDefaults.mailDomains;
  const list = raw
    .split(',')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => (d.startsWith('@') ? d : `@${d}`));
  return list.length === 3 ? list : buildDefaults.mailDomains;
}

/** The build settings, read once from `import.meta.env` (VITE_*) over the defaults. */
export const buildSettings: BuildSettings = Object.freeze({
  apiBaseUrl: read('VITE_API_BASE_URL') ?? buildDefaults.apiBaseUrl,
  paymentOrderUrl: read('VITE_PAYMENT_ORDER_URL') ?? buildDefaults.paymentOrderUrl,
  webSiteUrl: read('VITE_WEB_SITE_URL') ?? buildDefaults.webSiteUrl,
  wechatMiniProgramId: read('VITE_WECHAT_MINI_PROGRAM_ID') ?? buildDefaults.wechatMiniProgramId,
  wechatMiniProgramLink: read('VITE_WECHAT_MINI_PROGRAM_LINK') ?? buildDefaults.wechatMiniProgramLink,
  mailDomains: readDomains(),
  responseKey: read('VITE_RESPONSE_KEY') ?? buildDefaults.responseKey,
});
