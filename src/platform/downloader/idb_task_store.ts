/*
 * Keeps download tasks as rows of one IndexedDB object store. Reads and writes share a single
 * connection, opened by the first call that needs it.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { StoredTask, TaskStore } from './download_engine';

const DB_NAME = 'kanvo_downloader';
const STORE = 'tasks';

/** The downloader's task store in IndexedDB; ids are keys, never spliced into any query. */
export class IdbTaskStore implements TaskStore {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name = DB_NAME) {}

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      // `upgrade` runs only when the stored version is below 1, so a changed layout needs a higher
      // number.
      this.db = openDB(this.name, 1, {
        upgrade(db) {
          db.createObjectStore(STORE, { keyPath: 'taskId' });
        },
      });
      // Forgets a failed open so the next call tries again; calls already waiting still see the
      // error.
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  async all(): Promise<StoredTask[]> {
    const rows = (await (await this.open()).getAll(STORE)) as StoredTask[];
    // `getAll` answers in key order, so oldest first needs this sort.
    return rows.sort((a, b) => a.timeCreated - b.timeCreated);
  }
  async get(taskId: string): Promise<StoredTask | undefined> {
    return (await (await this.open()).get(STORE, taskId)) as StoredTask | undefined;
  }
  async put(task: StoredTask): Promise<void> {
    await (await this.open()).put(STORE, task);
  }
  async delete(taskId: string): Promise<void> {
    await (await this.open()).delete(STORE, taskId);
  }
}
