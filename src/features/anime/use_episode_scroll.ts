import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { DetailPageController, DetailState } from './detail_page_controller';
import { contentOffset } from '../../shared/widgets/laid_out_offset';
import { chipScrollOffset, displayIndexOf } from './episode_entries';
import { ModalType, type SheetController } from './sheet_controller';

export interface EpisodeScroll {
  stripRef: RefObject<HTMLDivElement | null>;
  /** Brings the current episode's chip into view. */
  scrollStrip: (smooth: boolean) => void;
  /** The detail tab's order switch: reorders and scrolls the strip. */
  toggleStripOrder: () => void;
  /** Bumped to make the episodes sheet's grid scroll to the current episode. */
  gridScroll: number;
  /** Opens the episodes sheet at the current episode. */
  openEpisodes: () => void;
  /** The sheet's own order switch: reorders and scrolls only its grid. */
  toggleGridOrder: () => void;
}

/** Keeps the current episode in view in the chip strip and the episodes sheet. */
export function useEpisodeScroll(
  ctl: DetailPageController,
  s: DetailState,
  sheets: SheetController,
): EpisodeScroll {
  const stripRef = useRef<HTMLDivElement>(null);
  const [gridScroll, setGridScroll] = useState(0);
  const scrollStrip = useCallback(
    (smooth: boolean) => {
      const el = stripRef.current;
      if (!el) return;
      const st = ctl.state;
      const k = displayIndexOf(st.currentEpisode, st.episodes.length, st.isAscendingOrder);
      const max = el.scrollWidth - el.clientWidth;
      const chip = el.children.item(k) as HTMLElement | null;
      // centred on the chip as laid out
      const left = chip
        ? Math.min(
            Math.max(0, contentOffset(el, chip, 'x') + chip.offsetWidth / 2 - el.clientWidth / 2),
            Math.max(0, max),
          )
        : chipScrollOffset(k, el.clientWidth, max);
      el.scrollTo?.({ left, behavior: smooth ? 'smooth' : 'auto' });
    },
    [ctl],
  );
  const jumped = useRef(false);
  useEffect(() => {
    if (s.isLoading || s.episodes.length === 0 || jumped.current) return;
    jumped.current = true;
    requestAnimationFrame(() => scrollStrip(false));
  }, [s.isLoading, s.episodes, scrollStrip]);
  useEffect(() => {
    if (jumped.current) requestAnimationFrame(() => scrollStrip(true));
  }, [s.currentEpisode, scrollStrip]);
  return {
    stripRef,
    scrollStrip,
    toggleStripOrder: () => {
      ctl.toggleOrder();
      requestAnimationFrame(() => scrollStrip(true));
    },
    gridScroll,
    openEpisodes: () => {
      sheets.show(ModalType.episodes);
      setGridScroll((n) => n + 1);
    },
    toggleGridOrder: () => {
      ctl.toggleOrder();
      setGridScroll((n) => n + 1);
    },
  };
}
