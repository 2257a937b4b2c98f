// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentView, bannerOf, noticeLine } from './content_view';
import { fakeBrowsing, renderPage, settle } from '../../shared/widgets/browse_test_kit';

afterEach(cleanup);

describe('feed settings', () => {
  // The second row holds a literal backslash and n, which counts as a line break. The third shows
  // that a blank first line gives an empty text and is not skipped in favour of the next line.
  it.each([
    ['第一行\n第二行', '第一行'],
    ['前\\n后', '前'],
    ['   \n正文', ''],
    ['\r\n', ''],
  ])('notice %j shows %j', (n, line) => expect(noticeLine(n)).toBe(line));

  // A banner needs both the show flag and an image source; a missing link does not hide it.
  it.each([
    [{ show: true, src: '', href: 'https://a' }, false],
    [{ show: false, src: 'https://img', href: '' }, false],
    [{ show: true, src: 'https://img', href: '' }, true],
  ])('banner %j shown: %s', (b, shown) => {
    // Success is false in all rows, so the last one also shows that bannerOf does not look at it.
    expect(bannerOf({ success: false, info: { notice: '', indexbanner: b } }) !== null).toBe(shown);
  });
});

describe('recommend feed', () => {
  it('shows banner, notice, four quick actions, the schedule strip and the season; the banner link goes through the opener', async () => {
    const services = fakeBrowsing({
      info: {
        success: true,
        info: {
          notice: '公告一\n公告二',
          indexbanner: { show: true, src: 'https://img/b.png', href: 'javascript:alert(1)' },
        },
      },
    });
    renderPage(<ContentView title="推荐" isDarkMode={false} />, services);
    await settle();
    expect(screen.getByTestId('notice-bar').textContent).toBe('公告一');
    expect(screen.getByTestId('quick-actions').children).toHaveLength(4);
    expect(screen.getByTestId('schedule-widget')).toBeTruthy();
    expect(screen.getByTestId('new-anime-widget')).toBeTruthy();
    fireEvent.click(screen.getByTestId('home-banner'));
    // The view hands the link on unchanged; deciding what may open is the opener's part, and the
    // fake only records it.
    expect(services.opened).toEqual(['javascript:alert(1)']);
    fireEvent.click(screen.getByTestId('notice-bar'));
    // The bar shows the first line, but the tap passes on the whole notice.
    expect(services.notices).toEqual(['公告一\n公告二']);
    expect(services.searches.some((s) => s.resultType === '2' && s.vodQuarter)).toBe(true);
  });

  it('a type tab is the series grid of its type; 4K has no filter bar', async () => {
    const services = fakeBrowsing({});
    renderPage(<ContentView title="4K" isDarkMode={false} />, services);
    // the grid's code loads when a type tab is first shown
    expect(await screen.findByTestId('grid-empty')).toBeTruthy();
    await settle();
    // Exactly one request is expected: 4K maps to type 3 and starts at page 1.
    expect(services.searches).toEqual([{ page: 1, typeId: 3 }]);
    expect(screen.queryByTestId('filter-bar')).toBeNull();
  });
});
