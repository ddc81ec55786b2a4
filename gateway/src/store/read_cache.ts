import type { DB } from "./schema";

/** Entries one cached lookup keeps at most before it starts again empty. */
const MOST_ENTRIES = 10_000;

/**
 * Answers kept in memory while the data they come from is unchanged. Triggers bump one version
 * row on every change to those tables, by this process or any other on the same file, so each
 * lookup costs one read of that row; any change empties every cached lookup.
 *
 * The version is read before the data, so what is cached is never older than the version it is
 * kept under.
 */
export function createReadCache(db: DB) {
  const version = db.prepare<[], number>("SELECT version FROM read_version WHERE id = 1").pluck();
  const maps: Map<unknown, unknown>[] = [];
  let seen: number | undefined;

  const check = () => {
    const current = version.get();
    if (current === seen) return;
    seen = current;
    for (const map of maps) map.clear();
  };

  return {
    /** `load`, remembered per key until the cached tables change. Callers must not mutate what it returns. */
    lookup<K, V>(load: (key: K) => V): (key: K) => V {
      const map = new Map<K, V>();
      maps.push(map as Map<unknown, unknown>);
      return (key: K) => {
        check();
        if (map.has(key)) return map.get(key) as V;
        const value = load(key);
        if (map.size >= MOST_ENTRIES) map.clear();
        map.set(key, value);
        return value;
      };
    },
  };
}

export type ReadCache = ReturnType<typeof createReadCache>;
