import {
  Component,
  cloneElement,
  createContext,
  type ErrorInfo,
  type JSX,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { StyleSheet, View } from "react-native";
import { useLanguage } from "./i18n/i18n";
import { handleUncaughtError } from "./services/error_zone";
import { openLayer, subscribeSystemBack } from "./services/system_back";
import { themedStyles, useThemedStyles } from "./theme/theme";
import { rememberFocus } from "./ui/opener_focus";

export interface NavigationOptions {
  /** The screen refuses the system back request (Android's back, the browser's). */
  refuseBack?: boolean;
}

/** Direct screen changes; there are no named routes. */
export interface Navigator {
  /** Opens a screen on top. */
  push(element: ReactElement, options?: NavigationOptions): void;
  /** The new screen takes the top screen's place. */
  replace(element: ReactElement, options?: NavigationOptions): void;
  /** The new screen becomes the only screen. */
  replaceAll(element: ReactElement, options?: NavigationOptions): void;
  /** Closes the top screen; the last screen stays. */
  pop(): void;
}

interface Entry {
  id: number;
  element: ReactElement;
  refuseBack: boolean;
  /** Opened on top by `push`: the control it was opened from gets the focus back when it closes. */
  returnFocus?: () => void;
  /** Takes the screen's history entry back when the app closes it (the web's Back closes it first). */
  leaveHistory?: () => void;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator() used outside a ScreenStack");
  return navigator;
}

let lastId = 0;
function entry(element: ReactElement, options?: NavigationOptions): Entry {
  return { id: ++lastId, element, refuseBack: options?.refuseBack === true };
}

function FailedScreen(): JSX.Element {
  const styles = useThemedStyles(themed);
  return <View style={styles.screen} />;
}

/**
 * A render error of a screen is told by the error zone; the screen's place stays empty instead
 * of the whole interface being torn down.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    handleUncaughtError(error, error.stack ?? info.componentStack ?? undefined);
  }

  render(): ReactNode {
    return this.state.failed ? <FailedScreen /> : this.props.children;
  }
}

/**
 * The screen stack. Screens below the top stay mounted (they keep their state) but are hidden
 * from sight, touch and screen readers. Give it a new React `key` to discard every screen.
 */
export function ScreenStack(props: {
  initial: ReactElement;
  initialOptions?: NavigationOptions;
}): JSX.Element {
  const styles = useThemedStyles(themed);
  const [entries, setEntries] = useState<Entry[]>(() => [entry(props.initial, props.initialOptions)]);
  const current = useRef(entries);
  current.current = entries;

  const navigator = useMemo<Navigator>(
    () => ({
      push: (element, options) => {
        const pushed = { ...entry(element, options), returnFocus: rememberFocus() };
        setEntries((es) => [...es, pushed]);
      },
      replace: (element, options) => setEntries((es) => [...es.slice(0, -1), entry(element, options)]),
      replaceAll: (element, options) => setEntries([entry(element, options)]),
      pop: () => setEntries((es) => (es.length > 1 ? es.slice(0, -1) : es)),
    }),
    [],
  );

  // A pushed screen has a history entry of its own (the web's Back closes it before it changes
  // anything below); a screen that closes gives the focus back to the control that opened it.
  const drawn = useRef(entries);
  useEffect(() => {
    const before = drawn.current;
    drawn.current = entries;
    for (const e of entries) {
      if (before.includes(e) || !e.returnFocus || e.refuseBack) continue;
      e.leaveHistory = openLayer(() => setEntries((es) => es.filter((other) => other.id !== e.id)));
    }
    const gone = before.filter((e) => !entries.includes(e));
    for (const e of gone.reverse()) e.leaveHistory?.();
    const closedTop = before[before.length - 1];
    if (gone.includes(closedTop) && entries.length > 0 && before.includes(entries[entries.length - 1])) {
      closedTop.returnFocus?.();
    }
  }, [entries]);

  // A stack that goes as a whole (the session began or ended) takes its screens' history entries
  // back too: a layer left open would keep its screen, and all it holds, reachable.
  useEffect(
    () => () => {
      for (const e of [...drawn.current].reverse()) e.leaveHistory?.();
    },
    [],
  );

  useEffect(
    () =>
      subscribeSystemBack(() => {
        const es = current.current;
        if (es[es.length - 1].refuseBack) return true;
        if (es.length > 1) {
          navigator.pop();
          return true;
        }
        return false;
      }),
    [navigator],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.stack}>
        {entries.map((e, index) => {
          const top = index === entries.length - 1;
          return (
            <View
              key={e.id}
              style={[styles.screen, !top && styles.hidden]}
              pointerEvents={top ? "auto" : "none"}
              aria-hidden={!top}
              importantForAccessibility={top ? "auto" : "no-hide-descendants"}
            >
              <ScreenBoundary>
                <InLanguage element={e.element} />
              </ScreenBoundary>
            </View>
          );
        })}
      </View>
    </NavigatorContext.Provider>
  );
}

/** A screen drawn again, with its state, when the language changes (its element is kept otherwise). */
function InLanguage(props: { element: ReactElement }): ReactElement {
  const language = useLanguage();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new language is the reason to draw again
  return useMemo(() => cloneElement(props.element), [props.element, language]);
}

const themed = themedStyles((c) => ({
  stack: { flex: 1 },
  screen: { ...StyleSheet.absoluteFill, backgroundColor: c.background },
  hidden: { display: "none" },
}));
