import type { ReactNode } from 'react';
import { links } from '../../platform/links';
import type { StackNavigator } from '../../platform/navigation';
import { AppServicesOverride, useAppServices } from '../../core/app_services_context';
import { useSnackBars } from '../../core/theme/theme_extensions';
import { showNotice } from './app_dialog';
import type { SearchVideoParams } from '../services/api_service';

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

/** The search fields the browsing pages send; the same as the operation's own. */
export type SearchParams = SearchVideoParams;

export interface SearchAnswer<T extends BrowseItem = BrowseItem> {
  success: boolean;
  message: string;
  videos?: T[] | null;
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
  /** The notice dialog "公告" over the given navigator; completes when it closes. */
  showNotice(nav: StackNavigator, text: string): Promise<void>;
}

/** The operations the app's services answer; the rest of `BrowsingServices` is the UI's. */
export type BrowsingOperations = Pick<
  BrowsingServices,
  'searchVideo' | 'getScheduleByWeekIndex' | 'systemInfo'
>;

/** Hands the browsing pages below it these services in place of the app's (tests). */
export function BrowsingServicesProvider(props: { services: BrowsingServices; children?: ReactNode }) {
  return <AppServicesOverride services={{ browsing: props.services }}>{props.children}</AppServicesOverride>;
}

export function useBrowsingServices(): BrowsingServices {
  const { browsing } = useAppServices();
  const snack = useSnackBars();
  return {
    openLink: (url) => links.open(url),
    showErrorSnackBar: snack.showErrorSnackBar,
    showSuccessSnackBar: snack.showSuccessSnackBar,
    showWarningSnackBar: snack.showWarningSnackBar,
    showNotice: (nav, text) => showNotice(nav, text),
    // a provider's full set replaces the UI's parts too
    ...browsing,
  };
}
