/** The quarter code sent for a local date. */
export function quarterOf(date: Date): 'Q1' | 'Q2' | 'Q3' | 'Q4' {
  const m = date.getMonth();
  if (m < 3) return 'Q1';
  if (m < 6) return 'Q2';
  if (m < 9) return 'Q3';
  return 'Q4';
}

const TITLES = { Q1: '一月新番', Q2: '四月新番', Q3: '七月新番', Q4: '十月新番' } as const;

export function seasonTitleOf(date: Date): string {
  return TITLES[quarterOf(date)];
}

export function seasonYearOf(date: Date): string {
  return String(date.getFullYear());
}

/** The home section's search: this season's series (also sent early, during the start). */
export function newAnimeQuery(date: Date): { resultType: string; vodYear: string; vodQuarter: string } {
  return { resultType: '2', vodYear: seasonYearOf(date), vodQuarter: quarterOf(date) };
}

/** The section's two rows of two cells; a cell without a series is null. */
export function seasonGrid<T>(items: readonly T[]): [[T | null, T | null], [T | null, T | null]] {
  const at = (i: number): T | null => items[i] ?? null;
  return [
    [at(0), at(1)],
    [at(2), at(3)],
  ];
}
