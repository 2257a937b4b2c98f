import { snapPagerStyle } from '../../../shared/widgets/snap_pager';
import { useEffect, useRef, useState } from 'react';
import { ContentView } from '../content_view';
import { HOME_TABS, HomeTabBar } from './home_tab_bar';

/**
 * The five content tabs over one sideways pager. A tab page is built the first time it is shown
 * and then kept, with its scroll position, while other tabs are shown.
 */
export function HomeContent({
  index,
  onIndex,
  isDarkMode,
}: {
  index: number;
  onIndex: (i: number) => void;
  isDarkMode: boolean;
}) {
  const pager = useRef<HTMLDivElement | null>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const programmatic = useRef(false);
  // a tab is built the first time it is shown, and kept
  if (!built.has(index)) setBuilt(new Set([...built, index]));

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const target = el.clientWidth * index;
    if (Math.abs(el.scrollLeft - target) > 1) {
      programmatic.current = true;
      el.scrollTo({ left: target, behavior: 'instant' as ScrollBehavior });
      programmatic.current = false;
    }
  }, [index]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || programmatic.current || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== index && i >= 0 && i < HOME_TABS.length) onIndex(i);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <HomeTabBar index={index} onSelect={onIndex} isDarkMode={isDarkMode} />
      <div ref={pager} data-testid="home-pager" onScroll={onScroll} style={snapPagerStyle}>
        {HOME_TABS.map((label, i) => (
          <div
            key={label}
            data-testid={`home-tab-page-${i}`}
            style={{
              flex: 'none',
              width: '100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {built.has(i) ? <ContentView title={label} isDarkMode={isDarkMode} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}
