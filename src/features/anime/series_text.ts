import type { VideoDetail } from '../../shared/models/video_models';
import { stripTags } from '../../shared/widgets/list_card_text';

/** Year and genres under the title: "2024·A·B", "A·B", "2024", or null for neither. */
export function categoryText(video: VideoDetail | null): string | null {
  if (!video) return null;
  const year = video.vodYear >= 1;
  const genres = video.vodClass !== undefined && video.vodClass !== '';
  if (!year && !genres) return null;
  return `${year ? video.vodYear : ''}${year && genres ? '·' : ''}${genres ? video.vodClass : ''}`;
}

// In this order, each once: "&amp;lt;" ends as "&lt;", while "&amp;quot;" ends as a quote.
const SYNOPSIS_ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&nbsp;', ' '],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&amp;', '&'],
  ['&quot;', '"'],
];

/** The synopsis as plain text with its line breaks kept, or null when nothing is left. */
export function cleanHtmlContent(text: string): string | null {
  if (!text) return null;
  let out = stripTags(text);
  for (const [from, to] of SYNOPSIS_ENTITIES) out = out.split(from).join(to);
  out = out.replace(/\r\n|\r|\n/g, '\n').trim();
  return out === '' ? null : out;
}

/** The genre chips: "·"-separated parts, trimmed, blanks dropped, in order. */
export function genresOf(vodClass: string | undefined): string[] {
  return (vodClass ?? '')
    .split('·')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The score as the sheet writes it ("8.0"), or null when it is missing or not above 0. */
export function scoreText(score: number | undefined): string | null {
  return score !== undefined && score > 0 ? score.toFixed(1) : null;
}

export interface SynopsisView {
  cover: string;
  name: string;
  director: string;
  actors: string;
  score: string | null;
  genres: string[];
  synopsis: string | null;
}

const EMPTY_SYNOPSIS: SynopsisView = Object.freeze({
  cover: '',
  name: '',
  director: '',
  actors: '',
  score: null,
  genres: [],
  synopsis: null,
});

// one reply, one cleaning: the sheet redraws on every frame of its slide
const synopsisViews = new WeakMap<VideoDetail, SynopsisView>();

/** What the synopsis sheet shows of a series, worked out once per loaded series. */
export function synopsisView(video: VideoDetail | null): SynopsisView {
  if (!video) return EMPTY_SYNOPSIS;
  let view = synopsisViews.get(video);
  if (!view) {
    view = {
      cover: video.vodPic,
      name: video.vodName,
      director: video.vodDirector ?? '',
      actors: video.vodActor ?? '',
      score: scoreText(video.vodScore),
      genres: genresOf(video.vodClass),
      synopsis: cleanHtmlContent(video.vodContent),
    };
    synopsisViews.set(video, view);
  }
  return view;
}

/** The text the share sheet copies (one line). */
export function shareText(name: string, webSiteUrl: string): string {
  return `我正在昙枢·KANVO观看《${name}》地址：${webSiteUrl}`;
}
