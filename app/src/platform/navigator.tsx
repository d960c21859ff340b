import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  AppNavigator,
  type OnGenerate,
  type PageEntry,
  type RegisteredRoutes,
  type RouteHandle,
  type RouteMap,
} from './app_navigator';
import styles from './navigator.module.css';
import { OverlayLayer, useOptionalOverlays, type Overlays } from './overlays';
import { afterNextPaint } from './paint';
import { useNotifier } from './registry';

export { AppNavigator } from './app_navigator';
export type { OnGenerate, RouteHandle, RouteMap, RouteTaking } from './app_navigator';

const NavigatorContext = createContext<AppNavigator<RouteMap> | null>(null);
const RouteContext = createContext<PageEntry | null>(null);

/**
 * The navigator that shows the calling screen, taking the app's route names and their arguments
 * (a page outside the app, such as the gallery's, names its own `R`).
 */
export function useNavigator<R extends RouteMap = RegisteredRoutes>(): AppNavigator<R> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No NavigatorView above this component');
  return navigator as AppNavigator<R>;
}

/**
 * The calling screen's page. `mounted` and `isCurrent` read the stack when asked, so they hold
 * after an await; the component also re-renders when it becomes or stops being the top page.
 */
export function useRouteState(): RouteHandle {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  if (!route || !navigator) throw new Error('useRouteState outside a navigator page');
  const subscribe = useCallback(
    (onChange: () => void) => {
      navigator.addListener(onChange);
      return () => navigator.removeListener(onChange);
    },
    [navigator],
  );
  useSyncExternalStore(subscribe, () => route.isCurrent);
  return route;
}

/** While `ignore` is true, the back action does nothing on the calling screen's page. */
export function useIgnoreBack(ignore = true): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (ignore && route) return route.blockBack();
  }, [ignore, route]);
}

const guardState = { quorvelBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'quorvelBackGuard' in state;
}

/**
 * The browser's back button as the system back action. One extra history entry catches each
 * press; the stack itself stays the single source of truth. When nothing takes the press (the
 * last page), the browser goes on back, leaving the app.
 */
function useBackButton(onBack: () => boolean, version: number): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    const onPopState = () => {
      if (handler.current()) window.history.pushState(guardState, '');
      else window.history.back();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
  // Re-armed after every change of the stack, in case a press left the app's entry bare.
  useEffect(() => {
    if (!isGuard(window.history.state)) window.history.pushState(guardState, '');
  }, [version]);
}

/** Whether a dialog or sheet is open, re-rendering only when that changes. */
function useModalOpen(overlays: Overlays | null): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      overlays?.addListener(onChange);
      return () => overlays?.removeListener(onChange);
    },
    [overlays],
  );
  return useSyncExternalStore(subscribe, () => overlays?.hasModal ?? false);
}

function Passthrough({ children }: { children: ReactNode }) {
  return <Fragment>{children}</Fragment>;
}

/**
 * Shows the page stack: the top page, with the covered pages kept mounted (hidden and inert) so
 * that they keep their state, all inside `wrapper`. Dialogs, sheets and the message bar of the
 * `OverlayProvider` above are drawn over the pages, inside the same wrapper. `onGenerate` and
 * `initialRoute` are read once, when the view is first rendered.
 */
export function NavigatorView({
  onGenerate,
  initialRoute,
  wrapper: Wrapper = Passthrough,
}: {
  onGenerate: OnGenerate;
  initialRoute?: string;
  wrapper?: ComponentType<{ children: ReactNode }>;
}) {
  const [navigator] = useState(() => new AppNavigator<RouteMap>(onGenerate, initialRoute));
  const overlays = useOptionalOverlays();
  useNotifier(navigator);
  const modalOpen = useModalOpen(overlays);
  const pages = navigator.pages;

  useBackButton(() => (overlays?.dismissTop() ?? false) || navigator.maybePop(), navigator.version);

  return (
    <NavigatorContext.Provider value={navigator}>
      <Wrapper>
        <div className={styles.stack} inert={modalOpen || undefined}>
          {pages.length === 0 ? (
            <div className={styles.empty} />
          ) : (
            pages.map((page, index) => (
              <Page key={page.key} page={page} isTop={index === pages.length - 1} />
            ))
          )}
        </div>
        {overlays && <OverlayLayer overlays={overlays} />}
      </Wrapper>
    </NavigatorContext.Provider>
  );
}

function Page({ page, isTop }: { page: PageEntry; isTop: boolean }) {
  const box = useRef<HTMLElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

  useEffect(() => page.attach(), [page]);

  // Keyboard focus follows the top page: a new page takes it, a page shown again gets back
  // what had it when the page was covered (noted before the browser moves focus off the now
  // inert page). It is taken once the page is painted: a focus asked for as the page is added
  // would have the browser lay the whole page out within the render's task.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || isTop) return;
    const focused = document.activeElement;
    lastFocus.current =
      focused instanceof HTMLElement && element.contains(focused) ? focused : null;
  }, [isTop]);
  useEffect(() => {
    if (!isTop) return;
    let cancelled = false;
    afterNextPaint(() => {
      const element = box.current;
      if (cancelled || !element || element.contains(document.activeElement)) return;
      const previous = lastFocus.current;
      (previous?.isConnected ? previous : element).focus({ preventScroll: true });
    });
    return () => {
      cancelled = true;
    };
  }, [isTop]);

  return (
    <section
      ref={box}
      className={styles.page}
      data-route={page.name}
      tabIndex={-1}
      inert={!isTop || undefined}
      style={isTop ? undefined : { visibility: 'hidden' }}
    >
      <RouteContext.Provider value={page}>{page.element}</RouteContext.Provider>
    </section>
  );
}
