import { VideoGridWidget } from '../../shared/widgets/video_grid_widget';

/** Every series, filterable, as a page of its own. */
export function AllVideosPage({ isDarkMode }: { isDarkMode: boolean }) {
  return <VideoGridWidget isDarkMode={isDarkMode} typeId={null} title="全部动漫" isStandalone />;
}
