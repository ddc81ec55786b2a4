import { useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityLoadType,
  type LoadActivity,
  WHOLE_WINDOW_PAGE_SIZE,
} from "../../../data/activity_load_type";

export type WholeWindowState = "idle" | "fetching" | "stopped" | "failed" | "done";

interface Options {
  /** Whether the older pages are wanted now (a search or a filter is on, or a day not loaded was chosen). */
  wanted: boolean;
  load: LoadActivity;
  loading: boolean;
  reachedEnd: boolean;
  /** Rows loaded so far: an older page that adds none has failed (the screen reports why). */
  loaded: number;
}

/**
 * Fetches the remaining older pages one after another, in large pages, through the screen's own load operation,
 * which allows one activity fetch at a time, so that scrolling and this never fetch the same page
 * twice. It can be stopped, and after a failure it waits to be asked again.
 */
export function useWholeWindow({ wanted, load, loading, reachedEnd, loaded }: Options) {
  const [stopped, setStopped] = useState(false);
  const [failed, setFailed] = useState(false);
  const asked = useRef<number | null>(null);

  // A new search after the old one was cleared starts afresh.
  useEffect(() => {
    if (!wanted) {
      setStopped(false);
      setFailed(false);
    }
  }, [wanted]);

  useEffect(() => {
    if (loading) return;
    if (asked.current !== null) {
      const before = asked.current;
      asked.current = null;
      if (loaded === before && !reachedEnd) {
        setFailed(true);
        return;
      }
    }
    if (!wanted || stopped || failed || reachedEnd) return;
    asked.current = loaded;
    load({ loadType: ActivityLoadType.older, pageSize: WHOLE_WINDOW_PAGE_SIZE });
  }, [wanted, stopped, failed, loading, reachedEnd, loaded, load]);

  const stop = useCallback(() => setStopped(true), []);
  const resume = useCallback(() => {
    setStopped(false);
    setFailed(false);
  }, []);

  let state: WholeWindowState = "idle";
  if (reachedEnd) state = "done";
  else if (!wanted) state = "idle";
  else if (failed) state = "failed";
  else if (stopped) state = "stopped";
  else state = "fetching";
  return { state, stop, resume };
}
