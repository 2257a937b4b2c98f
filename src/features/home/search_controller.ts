import { SimplePagedList } from '../../shared/widgets/paged_list_controller';
import type { SimplePage } from '../../shared/widgets/paged_list_controller';
import { SnapshotStore } from '../../shared/widgets/snapshot_store';

export const SEARCH_PAGE_SIZE = 20;

export interface SearchState {
  isSearching: boolean;
  query: string;
}

/**
 * The home page's name search. A new query drops the answer still in flight for the previous
 * one and asks for its own first page, so the list only ever holds one query's hits.
 */
export class SearchController<T> extends SnapshotStore<SearchState> {
  readonly results: SimplePagedList<T>;

  constructor(private readonly fetch: (query: string, page: number) => Promise<SimplePage<T>>) {
    super({ isSearching: false, query: '' });
    this.results = new SimplePagedList<T>({
      fetch: () => Promise.resolve({ ok: false, items: [] }),
      pageSize: SEARCH_PAGE_SIZE,
      clearOnRefresh: false,
    });
  }

  /** The trimmed text from the app bar; an empty one leaves search mode. */
  search(query: string): Promise<void> {
    if (query === '') {
      this.cancel();
      return Promise.resolve();
    }
    this.set({ isSearching: true, query });
    return this.results.restart((page) => this.fetch(query, page));
  }

  cancel(): void {
    this.set({ isSearching: false, query: '' });
    this.results.clear();
  }

  protected override onAttach(): void {
    this.results.attach();
  }

  protected override onDispose(): void {
    this.results.dispose();
  }
}
