import { type JSX, useEffect, useRef, useState } from "react";
import { Pressable, Text, View } from "react-native";
import { guarded } from "../services/error_zone";
import { elevation } from "../theme/elevation";
import { withTextSizes } from "../theme/text_size";
import { type Palette, themedStyles, useColors, useThemedStyles } from "../theme/theme";
import type { Icon, IconName } from "./icon";
import { ACTION_KEYS, listenForActionKey } from "./notice_shortcut";

export enum NoticeType {
  success = "success",
  warning = "warning",
  error = "error",
}

export interface NoticeAction {
  label: string;
  onPressed: () => void;
}

export interface NoticeOptions {
  action?: NoticeAction;
  type?: NoticeType;
}

const KINDS: Record<NoticeType, { icon: IconName; color: keyof Palette; durationMs: number }> = {
  [NoticeType.success]: { icon: "check-circle", color: "success", durationMs: 1000 },
  [NoticeType.warning]: { icon: "warning", color: "warning", durationMs: 2000 },
  [NoticeType.error]: { icon: "error", color: "error", durationMs: 4000 },
};
export const PLAIN_DURATION_MS = 2000;
export const ACTION_DURATION_MS = 5000;

/** How long a notification stays: with an action 5 s whatever the kind, else by its kind. */
export function noticeDuration(options: NoticeOptions = {}): number {
  if (options.action) return ACTION_DURATION_MS;
  return options.type ? KINDS[options.type].durationMs : PLAIN_DURATION_MS;
}

export interface Notices {
  show(text: string, options?: NoticeOptions): void;
  hide(): void;
}

const noHost: Notices = { show() {}, hide() {} };
let host: Notices | null = null;

/**
 * The notices of the one host the app root shows above every page; before it is mounted (and in
 * tests without it) they go nowhere.
 */
export const notices: Notices = {
  show: (text, options) => (host ?? noHost).show(text, options),
  hide: () => (host ?? noHost).hide(),
};

/** The notices, for components: the same host wherever it is called. */
export function useNotices(): Notices {
  return notices;
}

interface Shown {
  id: number;
  text: string;
  options: NoticeOptions;
}

/**
 * Shows one floating notification at a time above the bottom of the page. The icon font comes with
 * the home bundle (the root passes it on when it arrives): the first screen's code stays without
 * it, and until then a notification keeps the icon's room empty.
 */
export function NoticeHost(props: { icons: typeof Icon | null }): JSX.Element | null {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const Icons = props.icons;
  const [shown, setShown] = useState<Shown | null>(null);
  // A notice with an action stays while the pointer is on it or its action has the focus: its
  // time starts again once both have left.
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const held = (hovered || focused) && shown?.options.action !== undefined;
  const clearance = useNoticeClearance();
  const nextId = useRef(0);
  // Where the focus was before it came to the action, to go back there when the notice goes.
  const returnFocus = useRef<(() => void) | null>(null);

  useEffect(() => {
    const state: Notices = {
      show: (text, options = {}) => setShown({ id: ++nextId.current, text, options }),
      hide: () => setShown(null),
    };
    host = state;
    return () => {
      if (host === state) host = null;
    };
  }, []);

  useEffect(() => {
    if (!shown || held) return;
    const timer = setTimeout(
      () => setShown((s) => (s?.id === shown.id ? null : s)),
      noticeDuration(shown.options),
    );
    return () => clearTimeout(timer);
  }, [shown, held]);

  const action = shown?.options.action;
  const runAction = useRef<() => void>(() => {});
  runAction.current = () => {
    if (!action) return;
    setShown(null);
    action.onPressed();
  };
  // The action is one key away wherever the focus is (the next row after a delete, say).
  useEffect(() => (action ? listenForActionKey(() => guarded(runAction.current)()) : undefined), [action]);
  // The notice is gone: the focus its action held goes back to where it came from.
  useEffect(() => {
    if (shown) return;
    setHovered(false);
    setFocused(false);
    returnFocus.current?.();
    returnFocus.current = null;
  }, [shown]);

  if (!shown) return null;
  const { type } = shown.options;
  const kind = !action && type ? KINDS[type] : undefined;
  return (
    <View style={[styles.overlay, { bottom: clearance }]} pointerEvents="box-none">
      <View
        style={styles.bar}
        role="alert"
        accessibilityLiveRegion="polite"
        testID="floating-snackbar"
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
      >
        {action ? (
          <>
            <Text style={styles.textWithAction}>{shown.text}</Text>
            <Pressable
              role="button"
              accessibilityLabel={action.label}
              aria-keyshortcuts={ACTION_KEYS}
              onPress={() => guarded(runAction.current)()}
              onFocus={(event) => {
                setFocused(true);
                returnFocus.current ??= focusReturner(event);
              }}
              onBlur={() => setFocused(false)}
              style={styles.action}
            >
              <Text style={styles.actionLabel}>{action.label}</Text>
            </Pressable>
          </>
        ) : (
          <View style={styles.row}>
            {kind && Icons ? (
              <Icons
                name={kind.icon}
                size={22}
                color={c[kind.color] as string}
                style={styles.icon}
                aria-hidden
              />
            ) : kind ? (
              <View style={[styles.icon, styles.iconRoom]} />
            ) : null}
            <Text style={styles.text}>{shown.text}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

// What stands at the page's foot (the home screen's navigation bar, a floating button above it):
// notices float above all of it, so that they never cover a control. Each keeps its own height.
const clearances = new Map<symbol, number>();
const clearanceListeners = new Set<(height: number) => void>();
const totalClearance = () => [...clearances.values()].reduce((sum, h) => sum + h, 0);

/** Notices keep `height` more clear at the bottom of the page until the returned function runs. */
export function keepNoticesAbove(height: number): () => void {
  const token = Symbol("clearance");
  clearances.set(token, height);
  const tell = () => {
    const total = totalClearance();
    for (const listener of clearanceListeners) listener(total);
  };
  tell();
  return () => {
    if (clearances.delete(token)) tell();
  };
}

function useNoticeClearance(): number {
  const [height, setHeight] = useState(totalClearance);
  useEffect(() => {
    clearanceListeners.add(setHeight);
    setHeight(totalClearance());
    return () => {
      clearanceListeners.delete(setHeight);
    };
  }, []);
  return height;
}

/** Gives the focus back to the control that had it before `event` moved it (web only). */
function focusReturner(event: unknown): (() => void) | null {
  const previous = (event as { relatedTarget?: unknown } | null)?.relatedTarget as HTMLElement | null;
  if (!previous || typeof previous.focus !== "function") return null;
  return () => {
    // Only focus that went with the notice comes back; a guardian who moved on stays there.
    const now = typeof document === "undefined" ? null : document.activeElement;
    if (previous.isConnected && (now === null || now === document.body)) previous.focus();
  };
}

const themed = themedStyles((c) =>
  withTextSizes({
    iconRoom: { width: 22, height: 22 },
    overlay: { position: "absolute", left: 0, right: 0, bottom: 0, padding: 16, alignItems: "center" },
    bar: {
      width: "100%",
      maxWidth: 600,
      minHeight: 48,
      flexDirection: "row",
      alignItems: "center",
      backgroundColor: c.noticeBackground,
      borderRadius: 4,
      paddingHorizontal: 16,
      paddingVertical: 12,
      ...elevation(6),
    },
    row: { flex: 1, flexDirection: "row", alignItems: "center", justifyContent: "center", flexWrap: "wrap" },
    icon: { marginRight: 10 },
    text: { color: c.noticeText, fontSize: 14, textAlign: "center", flexShrink: 1 },
    textWithAction: { color: c.noticeText, fontSize: 14, flex: 1 },
    action: { marginLeft: 12, paddingHorizontal: 8, paddingVertical: 4 },
    actionLabel: { color: c.noticeAction, fontSize: 14, fontWeight: "500" },
  }),
);
