export interface AnimeDetailPageProps {
  vodId: number;
  isDarkMode: boolean;
}

/** Stand-in for the series page until it is built: shows which series was opened. */
export function AnimeDetailPage({ vodId }: AnimeDetailPageProps) {
  return (
    <div
      data-testid="anime-detail-page"
      style={{ padding: 24, minHeight: '100%', background: 'var(--kv-background)' }}
    >
      番剧 {vodId}
    </div>
  );
}
