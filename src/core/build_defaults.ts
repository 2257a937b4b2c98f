// Defaults of the build settings. They point at the stand-in server that `npm start` runs, and
// the stand-in reads the same values, so a fresh clone works without any configuration.
export const buildDefaults = {
  /** API base URL; empty means the origin the app is served from. */
  apiBaseUrl: '',
  /** Payment-order endpoint (its own URL, not under the API base). */
  paymentOrderUrl: '/pay/createOrder',
  /** Base of Alipay's start-app link; `saId` and `qrcode` (the pay URL) are appended. */
  alipayStartAppLink: 'alipays://platformapi/startapp',
  /** The service's web site, opened from the network-error page and quoted in share texts. */
  webSiteUrl: 'https://www.kanvo.example/',
  /** WeChat mini-program id of the daily check-in. */
  wechatMiniProgramId: 'wx0000000000000000',
  /** Base of WeChat's plain-text mini-program link; `appid` and `path` are appended. */
  wechatMiniProgramLink: 'weixin://dl/business/',
  /** Accepted mail domains with their leading "@": QQ Mail, 163 Mail, Gmail, in that order. */
  mailDomains: ['@qq.com', '@163.com', '@gmail.com'] as readonly string[],
  /** Response decryption key: 32 ASCII digits whose UTF-8 bytes are the AES-256 key. */
  responseKey: '73105287469120358847610293574816',
} as const;

export type BuildSettings = {
  apiBaseUrl: string;
  paymentOrderUrl: string;
  alipayStartAppLink: string;
  webSiteUrl: string;
  wechatMiniProgramId: string;
  wechatMiniProgramLink: string;
  mailDomains: readonly string[];
  responseKey: string;
};
