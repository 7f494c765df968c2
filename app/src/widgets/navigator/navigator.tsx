// The app's navigator: a stack of screens where the screens below the top stay mounted (hidden and
// inert), so going back shows them as they were. Screens reach it through `useNavigator()`. Every
// change of screen holds the tap guard the moment it is drawn, so a tap meant for the screen that went
// never lands on the one that shows in its place.

import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { log } from '../../ground/log/log';
import { IonSpinner } from '../ionic/first_screen_components';
import { whenDrawnAtOnce } from '../screen_registry/screen_registry';
import { ScreenStack, type StackEntry } from './screen_stack';
import { connectSystemBack } from './system_back';
import { TapGuard } from './tap_guard';
import { TapShield } from './tap_shield';

export interface Navigator {
  /** Opens `screen` on top; completes with what it closes with (`pop(result)`), else undefined. */
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Puts `screen` in the place of the calling screen. */
  replace(screen: ReactElement): void;
  /** Makes `screen` the only screen. */
  resetTo(screen: ReactElement): void;
  /** Closes the calling screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
}

const StackContext = createContext<ScreenStack | null>(null);
const GuardContext = createContext<TapGuard | null>(null);
/** The id of the stack entry a component is rendered in; undefined outside any screen. */
const EntryContext = createContext<number | undefined>(undefined);

function useStack(): ScreenStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigator outside NavigatorProvider');
  return stack;
}

export function useNavigator(): Navigator {
  const stack = useStack();
  const guard = useTapGuard();
  const from = useContext(EntryContext);
  return useMemo(() => {
    // A screen whose code is still loading opens once it is here, instead of suspending; meanwhile
    // the guard holds over the whole screen (however long the code takes, not only the double-tap
    // time), so a second tap does not open it twice, nor another tap a second screen.
    const drawnAtOnce = <R,>(screen: ReactElement, open: (drawn: ReactElement) => R): R | Promise<R> => {
      const loading = whenDrawnAtOnce(screen);
      if (!loading) return open(screen);
      guard.hold(loading, { wholeScreen: true });
      return loading.then(open);
    };
    return {
      push: <T,>(screen: ReactElement) =>
        Promise.resolve(drawnAtOnce(screen, (drawn) => stack.push<T>(from, drawn))),
      replace: (screen: ReactElement) => void drawnAtOnce(screen, (drawn) => stack.replace(from, drawn)),
      resetTo: (screen: ReactElement) => void drawnAtOnce(screen, (drawn) => stack.resetTo(from, drawn)),
      pop: (result?: unknown) => stack.pop(from, result),
    };
  }, [stack, guard, from]);
}

/** Whether the calling component's screen is the one shown (false while covered by another). */
export function useIsTopScreen(): boolean {
  const stack = useStack();
  const id = useContext(EntryContext);
  const topId = () => stack.topId();
  // The page's HTML draws the first screen; taking that over reads the stack the same way.
  const top = useSyncExternalStore(stack.subscribe, topId, topId);
  return id === undefined || id === top;
}

/**
 * While `active`, the back action calls `onBack` instead of closing a screen. The newest
 * registration wins.
 */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  const stack = useStack();
  useEffect(() => (active ? stack.addInterceptor(onBack) : undefined), [stack, active, onBack]);
}

/**
 * Registers `onBack` to be called by the back action instead of closing a screen, from now until
 * the returned function is called: for what opens and closes outside React's renders (dialogs), so
 * that a back action right after one has closed never goes to it.
 */
export function useBackInterception(): (onBack: () => void) => () => void {
  const stack = useStack();
  return useCallback((onBack: () => void) => stack.addInterceptor(onBack), [stack]);
}

/** The app's tap guard, which dialogs hold while they open and close. */
export function useTapGuard(): TapGuard {
  const guard = useContext(GuardContext);
  if (!guard) throw new Error('useTapGuard outside NavigatorProvider');
  return guard;
}

// Must outlast the screen-out animation in app.css.
const EXIT_MS = 220;

/** When the screens' own animations (sliding in, sliding out, the one below hiding) have ended. */
function transitionsEnded(screens: Iterable<HTMLElement>): Promise<unknown> {
  const running = [...screens]
    .flatMap((screen) => screen.getAnimations())
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
  // A screen removed before its animation ended cancels it: that ends the transition too.
  return Promise.allSettled(running.map((animation) => animation.finished));
}

export function NavigatorProvider({ initial, children }: { initial: ReactElement; children: ReactNode }) {
  const [stack] = useState(() => new ScreenStack(initial));
  const [guard] = useState(() => new TapGuard());
  useEffect(() => connectSystemBack(stack), [stack]);
  return (
    <StackContext.Provider value={stack}>
      <GuardContext.Provider value={guard}>{children}</GuardContext.Provider>
    </StackContext.Provider>
  );
}

/** Draws the stack: every entry mounted, only the top one visible and reachable; the tap shield over it. */
export function NavigatorOutlet() {
  const stack = useStack();
  const guard = useTapGuard();
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
  const leaving = useSyncExternalStore(stack.subscribe, stack.getLeaving, stack.getLeaving);
  const nodes = useRef(new Map<number, HTMLDivElement>());
  const drawnEntries = useRef(entries);

  // Held when the change is in the page, before it is painted: a press before then began on what
  // went, one after it sees what came.
  useLayoutEffect(() => {
    if (drawnEntries.current === entries) return;
    drawnEntries.current = entries;
    guard.hold(transitionsEnded(nodes.current.values()));
  }, [entries, guard]);

  useEffect(() => {
    const timers = leaving.map((entry) => setTimeout(() => stack.finishLeaving(entry.id), EXIT_MS));
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, [stack, leaving]);

  const topIndex = entries.length - 1;
  // One keyed list, appended to only: no screen's node is ever moved (a moved node loses its scroll
  // position), and an entry that starts leaving keeps its component instead of being drawn afresh
  // (which would run its loading again).
  const drawn: { entry: StackEntry; place: Place }[] = [
    ...entries.map((entry, index) => ({
      entry,
      place: index === topIndex ? ('top' as const) : ('below' as const),
    })),
    ...leaving.map((entry) => ({ entry, place: 'leaving' as const })),
  ];
  return (
    <>
      {drawn.map(({ entry, place }) => (
        <div
          key={entry.id}
          ref={(node) => {
            if (node) nodes.current.set(entry.id, node);
            else nodes.current.delete(entry.id);
          }}
          className={`vantiro-screen ${SCREEN_CLASS[place]}${entry.id > 1 ? ' screen-enter' : ''}`}
          data-screen={place}
          aria-hidden={place === 'top' ? undefined : true}
          inert={place !== 'top'}
        >
          <EntryContext.Provider value={entry.id}>
            <ScreenBoundary>
              <Suspense fallback={<CentredSpinner />}>{entry.element}</Suspense>
            </ScreenBoundary>
          </EntryContext.Provider>
        </div>
      ))}
      <TapShield guard={guard} />
    </>
  );
}

type Place = 'top' | 'below' | 'leaving';
// A leaving screen drops `ion-page`, so whatever looks for the shown page never finds one that is
// on its way out; .vantiro-screen carries the same layout.
const SCREEN_CLASS: Record<Place, string> = {
  top: 'ion-page screen-top',
  below: 'ion-page screen-below',
  leaving: 'screen-exit',
};

export function CentredSpinner() {
  return (
    <div className="centred-box">
      <IonSpinner name="circular" color="primary" aria-label="加载中" />
    </div>
  );
}

/** A screen that fails to draw shows its error instead of taking the whole app down. */
class ScreenBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    log.error('ui', 'a screen failed to draw', error, info.componentStack);
  }

  override render() {
    if (this.state.error !== undefined) {
      return <div className="centred-box error-text">Error: {String(this.state.error)}</div>;
    }
    return this.props.children;
  }
}
