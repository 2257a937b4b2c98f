import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { links } from '../../platform/links';
import { appOverlay } from '../../platform/overlay';
import type { Overlay } from '../../platform/overlay';

/** The fields of a search hit that the browsing pages read. */
export interface BrowseItem {
  vodId: number;
  vodPic: string;
  vodName: string;
  vodRemarks: string;
  vodClass?: string | null;
  vodContent?: string | null;
  vodHits?: number | null;
}

/** The fields of a schedule entry that the browsing pages read. */
export interface ScheduleItem {
  vodId: number;
  vodName: string;
  vodPic: string;
  vodRemarks: string;
  vodWeekday: string;
  vodClass: string;
  vodContent: string;
  extractTime(): string;
}

export interface SearchParams {
  page?: number;
  limit?: number;
  resultType?: string;
  sort?: string;
  typeId?: number;
  vodClass?: string;
  vodName?: string;
  vodQuarter?: string;
  vodYear?: string;
}

export interface SearchAnswer<T extends BrowseItem = BrowseItem> {
  success: boolean;
  message: string;
  videos: T[] | null | undefined;
}

export interface HomeBanner {
  show: boolean;
  src: string;
  href: string;
}

/** What the feed reads of the cached server settings. */
export interface CachedSystemInfo {
  success: boolean;
  info?: { notice: string; indexbanner?: HomeBanner | null } | null;
}

/**
 * What the browsing pages need from the services: the search and schedule operations, the
 * cached server settings, the link opener, messages and the notice dialog. Pages read it
 * through `useBrowsingServices`, so tests hand them fakes.
 */
export interface BrowsingServices {
  searchVideo(params: SearchParams): Promise<SearchAnswer>;
  getScheduleByWeekIndex(weekIndex: number): Promise<ScheduleItem[]>;
  systemInfo(): CachedSystemInfo | null;
  /** Opens a banner or notice link outside the app; refused links answer false. */
  openLink(url: string): Promise<boolean>;
  showErrorSnackBar(message: string): void;
  showSuccessSnackBar(message: string): void;
  showWarningSnackBar(): void;
  showNotice(text: string): Promise<void>;
}

export function overlayMessages(
  overlay: Overlay,
): Pick<BrowsingServices, 'showErrorSnackBar' | 'showSuccessSnackBar' | 'showWarningSnackBar'> {
  return {
    showErrorSnackBar: (text) => overlay.showSnackBar({ text, background: 0xfff44336, durationMs: 3000 }),
    showSuccessSnackBar: (text) => overlay.showSnackBar({ text, background: 0xff4caf50, durationMs: 2000 }),
    showWarningSnackBar: () =>
      overlay.showSnackBar({ text: '请求次数过多，请稍后再试', background: 0xffff9800, durationMs: 3000 }),
  };
}

let appServices: BrowsingServices = {
  searchVideo: async () => ({ success: false, message: '服务器响应异常', videos: null }),
  getScheduleByWeekIndex: async () => {
    throw new Error('响应数据为空');
  },
  systemInfo: () => null,
  openLink: (url) => links.open(url),
  ...overlayMessages(appOverlay),
  showNotice: async () => {},
};

/** Start-up wires the real operations in once. */
export function configureBrowsingServices(patch: Partial<BrowsingServices>): void {
  appServices = { ...appServices, ...patch };
}

const Ctx = createContext<BrowsingServices | null>(null);

export function BrowsingServicesProvider(props: { services: BrowsingServices; children?: ReactNode }) {
  return <Ctx.Provider value={props.services}>{props.children}</Ctx.Provider>;
}

export function useBrowsingServices(): BrowsingServices {
  return useContext(Ctx) ?? appServices;
}
