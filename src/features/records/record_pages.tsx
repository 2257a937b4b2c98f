/*
 * Shows the account's record lists on the shared BaseListPage: two series lists and the points
 * bill. The series lists are one component, and its type key picks both the data source and the
 * entry of texts and display options. Each page takes its operations from the app services under
 * `records`, wraps them in a source on its first render and hands that source's functions to the
 * list page, which gets a card builder for the rows as well. Tapping a series row opens its detail
 * page.
 */
import { useState, type ReactNode } from 'react';
import { AppServicesOverride, useAppServices } from '../../core/app_services_context';
import { useNavigator } from '../../platform/navigation';
import type { PointsRecord } from '../../shared/models/points_models';
import type { FollowedVideoRecord } from '../../shared/models/video_models';
import { navigateToAnimeDetail } from '../../shared/utils/navigation_utils';
import { AccountIcon } from '../../shared/widgets/account_icons';
import { BaseListPage } from '../../shared/widgets/base_list_page';
import { VideoCard } from '../../shared/widgets/common_list_items';
import { PointsRecordCard } from '../../shared/widgets/points_record_card';
import {
  pointsRecordSource,
  videoRecordSource,
  type RecordsDeps,
  type VideoRecordType,
} from './record_sources';

/** Hands the record pages their operations (tests give fakes). */
export function RecordsDepsProvider(props: { deps: RecordsDeps; children?: ReactNode }) {
  // The key must stay `records`, because the pages below read their operations from that key of
  // the app services.
  return <AppServicesOverride services={{ records: props.deps }}>{props.children}</AppServicesOverride>;
}

const EMPTY_ICON_PX = 80;
// 8 px left, right and bottom
const ROW_MARGIN = [8, 0, 8, 8] as const;

interface VideoListTexts {
  pageTitle: string;
  emptyTitle: string;
  emptySubtitle: string;
  listKey: string;
  emptyIcon: 'favoriteBorder' | 'history';
  /**
   * When false the card gets null as its progress, even for a record that carries a watch
   * position.
   */
  showProgress: boolean;
  descriptionMaxLines: number;
}

/**
 * Typed as a Record over VideoRecordType, so a new list type does not compile until it has its
 * texts here.
 */
const videoLists: Record<VideoRecordType, VideoListTexts> = {
  follow: {
    pageTitle: '我的追番',
    emptyTitle: '暂无追番记录',
    emptySubtitle: '追番的动漫会显示在这里',
    listKey: 'followed_anime_list',
    emptyIcon: 'favoriteBorder',
    showProgress: false,
    descriptionMaxLines: 3,
  },
  look: {
    pageTitle: '观看历史',
    emptyTitle: '暂无观看历史',
    emptySubtitle: '观看过的动漫会显示在这里',
    listKey: 'watch_history_list',
    emptyIcon: 'history',
    showProgress: true,
    descriptionMaxLines: 2,
  },
};

function VideoRecordPage({ isDarkMode, type }: { isDarkMode: boolean; type: VideoRecordType }) {
  const nav = useNavigator();
  const app = useAppServices();
  // The initialiser's result is kept as state, so the source and its functions stay the same
  // objects over re-renders. The source does not follow a later change of `type`, while the texts
  // below would, so `type` must stay fixed for a mounted page. Both callers pass a constant.
  const [source] = useState(() => videoRecordSource(app.records, type));
  const t = videoLists[type];
  return (
    <BaseListPage<FollowedVideoRecord>
      isDarkMode={isDarkMode}
      loadData={source.loadData}
      deleteItem={source.deleteItem}
      deleteAllItems={source.deleteAllItems}
      itemKey={source.itemKey}
      supportsDelete
      pageTitle={t.pageTitle}
      emptyTitle={t.emptyTitle}
      emptySubtitle={t.emptySubtitle}
      emptyIcon={<AccountIcon name={t.emptyIcon} size={EMPTY_ICON_PX} />}
      listKey={t.listKey}
      buildItemCard={(r) => (
        <VideoCard
          title={r.vodName}
          imageUrl={r.vodPic}
          remarks={r.vodRemarks}
          categories={r.vodClass || null}
          description={r.vodContent || null}
          watchProgress={t.showProgress && r.hasWatchProgress ? r.watchProgress : null}
          descriptionMaxLines={t.descriptionMaxLines}
          margin={ROW_MARGIN}
          isDarkMode={isDarkMode}
          onTap={() => navigateToAnimeDetail(nav, r.vodId, isDarkMode, app.navigation)}
        />
      )}
    />
  );
}

/** The series the user follows. */
export function FollowedAnimePage({ isDarkMode }: { isDarkMode: boolean }) {
  return <VideoRecordPage isDarkMode={isDarkMode} type="follow" />;
}

/** The series the user watched, with the last position. */
export function WatchHistoryPage({ isDarkMode }: { isDarkMode: boolean }) {
  return <VideoRecordPage isDarkMode={isDarkMode} type="look" />;
}

/** The points bill; rows cannot be deleted and a tap does nothing. */
export function PointsRecordPage({ isDarkMode }: { isDarkMode: boolean }) {
  const deps = useAppServices().records;
  // Built once and kept, as for the series lists. This source has no delete functions, which is
  // why the list page gets `supportsDelete={false}` and no delete props.
  const [source] = useState(() => pointsRecordSource(deps));
  return (
    <BaseListPage<PointsRecord>
      isDarkMode={isDarkMode}
      loadData={source.loadData}
      itemKey={source.itemKey}
      supportsDelete={false}
      pageTitle="积分账单"
      emptyTitle="暂无积分记录"
      emptySubtitle="积分消费记录会显示在这里"
      emptyIcon={<AccountIcon name="analytics" size={EMPTY_ICON_PX} />}
      listKey="points_record_list"
      buildItemCard={(r) => (
        <PointsRecordCard
          points={r.points}
          type={r.type}
          createTime={r.createTime}
          isDarkMode={isDarkMode}
          margin={ROW_MARGIN}
        />
      )}
    />
  );
}
