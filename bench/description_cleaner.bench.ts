// Cleaning time of the synopsis cleaner on texts that made the old pattern quadratic.
import { removeHtmlTags } from '../src/shared/widgets/list_card_text';

function time(label: string, text: string): void {
  const start = performance.now();
  const out = removeHtmlTags(text);
  const ms = performance.now() - start;
  console.log(`${label}: ${ms.toFixed(1)} ms (${out.length} chars out)`);
}

export default async function run(): Promise<void> {
  // Run untimed so that the first figure below is not inflated by the engine's first-call
  // compilation.
  removeHtmlTags('<p>warm-up &amp; more</p>'.repeat(1000));
  time('1,000,000 × "<"', '<'.repeat(1_000_000));
  // The pattern is 13 characters long and `repeat` truncates its fractional count, so 76,923
  // copies give 999,999 characters.
  time('1,000,000 chars of "<p>x</p>&amp;"', '<p>x</p>&amp;'.repeat(1_000_000 / 13));
  // No tag ever closes, so rescanning to the end from each `<` would take quadratic time.
  time('500,000 chars of "<a" without ">"', '<a'.repeat(250_000));
  console.log(
    'reference: cleaning runs on the UI thread, so under 50 ms is not noticed; the pattern replace it took the place of needed 3.7 s for 500,000 characters of "<"',
  );
}
