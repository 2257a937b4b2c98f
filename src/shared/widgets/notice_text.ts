export type NoticeSpan = { kind: 'text'; text: string } | { kind: 'link'; text: string };

// "http://" or "https://" up to the next blank or line break; case-sensitive on purpose.
const LINK = /https?:\/\/[^\s\n]+/g;

/**
 * Splits a notice into plain and link spans. The two characters backslash and "n" become a
 * line break first, so a notice typed into a one-line field on the server can carry breaks.
 */
export function buildNoticeSpans(raw: string): NoticeSpan[] {
  const text = raw.replaceAll('\\n', '\n');
  const spans: NoticeSpan[] = [];
  let last = 0;
  for (const m of text.matchAll(LINK)) {
    const at = m.index;
    if (at > last) spans.push({ kind: 'text', text: text.slice(last, at) });
    spans.push({ kind: 'link', text: m[0] });
    last = at + m[0].length;
  }
  if (last < text.length || spans.length === 0) spans.push({ kind: 'text', text: text.slice(last) });
  return spans;
}
