// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CategoryTags, VideoCard } from './common_list_items';
import { PointsRecordCard } from './points_record_card';

afterEach(cleanup);

/**
 * Spread first in each card, so a case can override a value, as the theme cases do with
 * `isDarkMode`.
 */
const base = { title: '进击的巨人', imageUrl: '', isDarkMode: false, onTap: () => {} };

describe('series row card', () => {
  it('draws the synopsis as text, never as markup', () => {
    const { container } = render(
      <VideoCard {...base} remarks="" description={'<p>A&amp;lt;B</p>&lt;img src=x onerror=alert(1)&gt;'} />,
    );
    // Follows the input through: the real p tags go, the doubly escaped `&amp;lt;` ends as a
    // single <, and the escaped img comes out as readable characters.
    expect(screen.getByTestId('description').textContent).toBe('A<B<img src=x onerror=alert(1)>');
    // The same characters must not have become elements. The selector asks for this exact `src`,
    // so an image drawn for the cover would not disturb the check.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    expect(container.querySelector('p')).toBeNull();
  });

  // The first three cases use the fields one kind of list supplies. The last passes texts that are
  // empty or hold nothing usable: a lone separator gives no chips, and progress without a # gives
  // no label.
  it.each([
    {
      name: 'search result',
      props: { remarks: '更新至12集', categories: '热血·冒险', description: 'x' },
      badge: true,
      time: false,
      tags: 2,
      progress: false,
    },
    {
      name: 'schedule entry',
      props: { remarks: '', timeText: '12:30' },
      badge: false,
      time: true,
      tags: 0,
      progress: false,
    },
    {
      name: 'history row',
      props: { remarks: '', watchProgress: '第2集$k#05:00/24:00' },
      badge: false,
      time: false,
      tags: 0,
      progress: true,
    },
    {
      name: 'empty texts',
      props: { remarks: '', timeText: '', categories: '·', watchProgress: 'no hash' },
      badge: false,
      time: false,
      tags: 0,
      progress: false,
    },
  ])('$name variant', ({ props, badge, time, tags, progress }) => {
    render(<VideoCard {...base} {...props} />);
    expect(screen.queryByTestId('remarks-badge') !== null).toBe(badge);
    expect(screen.queryByTestId('time-text') !== null).toBe(time);
    // A chip row that is not drawn counts as 0, so one number covers both a missing row and its
    // chip count.
    expect(screen.queryByTestId('category-tags')?.children.length ?? 0).toBe(tags);
    expect(screen.queryByTestId('watch-progress') !== null).toBe(progress);
  });

  it.each([
    { theme: 'light', isDarkMode: false, color: 'rgba(0, 0, 0, 0.1)' },
    { theme: 'dark', isDarkMode: true, color: 'rgba(255, 255, 255, 0.2)' },
  ])('the faded air time stands out from the $theme card', ({ isDarkMode, color }) => {
    render(<VideoCard {...base} isDarkMode={isDarkMode} remarks="" timeText="19:30" />);
    // Read from the inline style, so the expected text has the spaced `rgba` form in which the DOM
    // returns it.
    expect(screen.getByTestId('time-text').style.color).toBe(color);
  });

  it('shows the episode name before the progress', () => {
    render(<VideoCard {...base} remarks="" watchProgress="第2集$k#05:00/24:00" />);
    // The name is what stands before the $, the progress what follows the #; the k between them is
    // dropped and a space joins the two.
    expect(screen.getByTestId('watch-progress').textContent).toBe('第2集 05:00/24:00');
  });
});

describe('category chips and points row', () => {
  it('caps the chips at maxTags', () => {
    render(<CategoryTags categories="a·b·c·d" maxTags={3} />);
    // Four categories with a limit of three leave the first three in order. The chips have no text
    // between them, so they read as one word.
    expect(screen.getByTestId('category-tags').textContent).toBe('abc');
  });
  it.each([
    ['-20', 'rgb(239, 83, 80)'],
    ['+20', 'rgb(67, 160, 71)'],
  ])('points %s keep their text and colour', (points, color) => {
    // A creation time that cannot be read as a date must appear unchanged, which the second text
    // check relies on.
    render(<PointsRecordCard points={points} type="签到" createTime="not a date" isDarkMode={false} />);
    const row = screen.getByTestId('points-record');
    expect(row.textContent).toContain(points);
    expect(row.textContent).toContain('not a date');
    // The colour is taken from the row's last child, so the points have to stay the last element
    // of the row.
    expect((row.lastElementChild as HTMLElement).style.color).toBe(color);
  });
});
