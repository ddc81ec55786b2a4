import type { ParentCommandTypes, PauseCommand } from "@kestrom/clientgateway";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppState } from "react-native";
import { type Countdown, STOPPED } from "./pause_command_logic";

export const TICK_MS = 1000;

export interface PauseCountdown {
  countdown: Countdown;
  /** The end counted down to, milliseconds since the epoch; null while stopped. */
  expiryMs: number | null;
  /** Counts down to the expiry (milliseconds since the epoch) of a command of that kind. */
  startCommandTimer(kind: ParentCommandTypes, expiryMs: number): void;
  /** Stops the countdown; the kind, when given, is kept as the one last acted on. */
  clearCommandTimer(kind?: ParentCommandTypes): void;
}

/**
 * The countdown of the latest command: one periodic timer at most, stopped when the section goes
 * away. Each tick measures the time left from the expiry rather than counting ticks, so it is right
 * after the app was in the background; once the expiry has passed, `refresh` runs once.
 */
export function usePauseCountdown(latest: PauseCommand | null, refresh: () => unknown): PauseCountdown {
  const [countdown, setCountdown] = useState<Countdown>(STOPPED);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const expiry = useRef<number | null>(null);
  const shown = useRef(false);
  const latestRef = useRef(latest);
  latestRef.current = latest;
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const clearCommandTimer = useCallback(
    (kind?: ParentCommandTypes) => {
      expiry.current = null;
      setCountdown({ activeKind: kind ?? null, timeLeftMs: null });
      stopTimer();
    },
    [stopTimer],
  );

  // The tick and the alignment call each other; refs keep both current without re-creating timers.
  const sync = useRef<() => void>(() => {});
  const tick = useCallback(() => {
    if (!shown.current) {
      stopTimer();
      return;
    }
    const until = expiry.current;
    if (until === null) return;
    const left = until - Date.now();
    if (left < 0) {
      sync.current();
      refreshRef.current();
    } else {
      setCountdown((c) => ({ ...c, timeLeftMs: left }));
    }
  }, [stopTimer]);

  const startCommandTimer = useCallback(
    (kind: ParentCommandTypes, expiryMs: number) => {
      expiry.current = expiryMs;
      setCountdown({ activeKind: kind, timeLeftMs: expiryMs - Date.now() });
      stopTimer();
      timer.current = setInterval(tick, TICK_MS);
    },
    [stopTimer, tick],
  );

  sync.current = () => {
    const command = latestRef.current;
    if (command) {
      const expiresAt = Number(command.expiresAt);
      if (expiresAt > Date.now()) {
        startCommandTimer(command.commandType, expiresAt);
        return;
      }
    }
    clearCommandTimer();
  };

  useEffect(() => {
    shown.current = true;
    // A hidden tab or a backgrounded app may have skipped ticks: catch up on return.
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active" && timer.current !== null) tick();
    });
    return () => {
      shown.current = false;
      subscription.remove();
      stopTimer();
    };
  }, [stopTimer, tick]);

  // Created, or handed a command with another id: align. A change to none is ignored.
  const alignedId = useRef<bigint | null>(null);
  useEffect(() => {
    if (alignedId.current !== null && (!latest || latest.id === alignedId.current)) return;
    alignedId.current = latest ? latest.id : null;
    sync.current();
  }, [latest]);

  return { countdown, expiryMs: expiry.current, startCommandTimer, clearCommandTimer };
}
