// The navigation stack: named routes, direct pushes and dialogs as routes.
//
//   <Navigator routes={{ "/": () => <MyHomePage />, login: () => <LoginPage /> }} />
//
//   const nav = useNavigator();              // in a component, or
//   import { navigator } from "cgx_common/toolkit/navigator";   // anywhere else
//   nav.pushNamed("register");               // a fresh screen from the route table
//   nav.push(<UserProtocolPage />);          // a screen pushed directly
//   nav.pushReplacementNamed("login");       // replace the route on top
//   nav.replaceRouteNamed(route.id, "login"); // replace one route where it stands
//   nav.removeUntilHome();                   // drop every route above "/"
//   const agreed = await nav.showDialog<boolean>(<ProtocolDialog />, { barrierDismissible: false });
//   nav.pop(true);                           // close the top route with a result
//
// Every push returns a promise of the result the route is popped with
// (undefined when it closes without one: back action, barrier tap, removal).
// All routes stay mounted while covered, so screens below keep their state;
// covered routes are hidden and inert, except that a dialog or popup leaves
// the route below it visible behind its barrier (in the high-contrast look it
// hides it: see `standsAlone`). A route that is removed
// unmounts, which runs its effects' cleanups. The browser's back action pops
// the top route, dialogs included (whatever their barrier does); at the
// bottom route it is left to the browser. `showDialog` centres the element
// on the barrier: the element draws its own frame. For a moment after a
// covered route comes back on top, presses reach nothing (see tap_guard).
//
// The module-level `navigator` shadows the browser's `navigator` global in a
// module that imports it; import it under another name where both are needed.

import {
  cloneElement,
  createContext,
  isValidElement,
  memo,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from "react";
import { useDialogFocus } from "./dialog_focus";
import { HeldScreen } from "./held_screen";
import { useHighContrast } from "./high_contrast";
import { HistorySync } from "./history_sync";
import { useMountedSignal } from "./mounted";
import { RouteStack, type NewRoute, type RouteEntry } from "./route_stack";
import { ScreenDesignProvider, ScreenDesigns } from "./screen_design";
import { useScreenScale } from "./screen_scale_provider";
import { isPressKey, TAP_GUARD_ANIMATION, TAP_GUARD_KEYFRAMES, TapGuard } from "./tap_guard";

export type RouteBuilder = (args?: unknown) => ReactNode;

export interface DialogOptions {
  /** Whether a tap on the barrier closes the dialog (without a result). Default true. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. Default black at 54 % opacity. */
  barrierColor?: string;
}

export interface NavigatorHandle {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  push<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /** Replaces the top route; the replaced route's push settles with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined>;
  pushReplacement<T = unknown>(element: ReactNode, result?: unknown): Promise<T | undefined>;
  /**
   * Replaces the route `id` where it stands (routes above it stay); settles
   * with undefined at once when that route is no longer in the stack.
   */
  replaceRouteNamed<T = unknown>(id: number, name: string, args?: unknown, result?: unknown): Promise<T | undefined>;
  /** Closes the top route with `result`; false (and nothing happens) at the bottom route. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** The top-most route of kind page (what the dialogs and popups on top stand over); null when there is none. */
  topPage(): { id: number; name: string | undefined } | null;
  /** Closes every route above the home route "/" (the bottom route when home was replaced). */
  removeUntilHome(): void;
  pushNamedAndRemoveUntilHome<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  showDialog<T = unknown>(element: ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** Low level, for overlays such as the popup: open a route of any kind. */
  pushRoute<T = unknown>(route: NewRoute): { id: number; result: Promise<T | undefined> };
  /** Low level: close one route wherever it stands in the stack. */
  removeRoute(id: number, result?: unknown): boolean;
}

export const DEFAULT_BARRIER_COLOR = "rgba(0, 0, 0, 0.54)";

function pageRoute(name: string | undefined, element: ReactNode): NewRoute {
  return { name, kind: "page", element, barrierDismissible: false, barrierColor: "transparent" };
}

function createHandle(stack: RouteStack, routes: () => Record<string, RouteBuilder>): NavigatorHandle {
  const build = (name: string, args: unknown): NewRoute => {
    const builder = routes()[name];
    if (!builder) throw new Error(`No route named "${name}"`);
    return pageRoute(name, builder(args));
  };
  const handle: NavigatorHandle = {
    pushNamed<T>(name: string, args?: unknown) {
      return stack.push<T>(build(name, args)).result;
    },
    push<T>(element: ReactNode) {
      return stack.push<T>(pageRoute(undefined, element)).result;
    },
    pushReplacementNamed<T>(name: string, args?: unknown, result?: unknown) {
      return stack.replaceTop<T>(build(name, args), result).result;
    },
    pushReplacement<T>(element: ReactNode, result?: unknown) {
      return stack.replaceTop<T>(pageRoute(undefined, element), result).result;
    },
    replaceRouteNamed<T>(id: number, name: string, args?: unknown, result?: unknown) {
      return stack.replaceAt<T>(id, build(name, args), result)?.result ?? Promise.resolve(undefined);
    },
    pop: (result) => stack.pop(result),
    canPop: () => stack.routes.length > 1,
    topPage: () => {
      const page = stack.routes.findLast((entry) => entry.kind === "page");
      return page ? { id: page.id, name: page.name } : null;
    },
    removeUntilHome: () => stack.truncate(stack.homeDepth()),
    pushNamedAndRemoveUntilHome<T>(name: string, args?: unknown) {
      const route = build(name, args);
      stack.truncate(stack.homeDepth());
      return stack.push<T>(route).result;
    },
    showDialog<T>(element: ReactNode, options: DialogOptions = {}) {
      return stack.push<T>({
        name: undefined,
        kind: "dialog",
        element,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      }).result;
    },
    pushRoute: <T,>(route: NewRoute) => stack.push<T>(route),
    removeRoute: (id, result) => stack.remove(id, result),
  };
  return handle;
}

let mountedHandle: NavigatorHandle | null = null;

function active(): NavigatorHandle {
  if (!mountedHandle) throw new Error("No Navigator is mounted");
  return mountedHandle;
}

/** The mounted navigator, for code outside React components. */
export const navigator: NavigatorHandle = {
  pushNamed: <T,>(name: string, args?: unknown) => active().pushNamed<T>(name, args),
  push: <T,>(element: ReactNode) => active().push<T>(element),
  pushReplacementNamed: <T,>(name: string, args?: unknown, result?: unknown) =>
    active().pushReplacementNamed<T>(name, args, result),
  pushReplacement: <T,>(element: ReactNode, result?: unknown) => active().pushReplacement<T>(element, result),
  replaceRouteNamed: <T,>(id: number, name: string, args?: unknown, result?: unknown) =>
    active().replaceRouteNamed<T>(id, name, args, result),
  pop: (result) => active().pop(result),
  canPop: () => active().canPop(),
  topPage: () => active().topPage(),
  removeUntilHome: () => active().removeUntilHome(),
  pushNamedAndRemoveUntilHome: <T,>(name: string, args?: unknown) => active().pushNamedAndRemoveUntilHome<T>(name, args),
  showDialog: <T,>(element: ReactNode, options?: DialogOptions) => active().showDialog<T>(element, options),
  pushRoute: <T,>(route: NewRoute) => active().pushRoute<T>(route),
  removeRoute: (id, result) => active().removeRoute(id, result),
};

const NavigatorContext = createContext<NavigatorHandle>(navigator);

interface RouteInfo {
  id: number;
  name: string | undefined;
  isTop: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigator(): NavigatorHandle {
  return useContext(NavigatorContext);
}

/** Whether the calling screen is the route on top (false while a dialog covers it). */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/** The calling screen's route: its id, its route-table name, whether it is on top. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

export interface NavigatorProps {
  routes: Record<string, RouteBuilder>;
  /** Default "/". */
  initialRoute?: string;
}

export function Navigator({ routes, initialRoute = "/" }: NavigatorProps) {
  const routesRef = useRef(routes);
  routesRef.current = routes;
  const [{ stack, handle, guard }] = useState(() => {
    const stack = new RouteStack();
    const handle = createHandle(stack, () => routesRef.current);
    handle.pushNamed(initialRoute);
    // Subscribed before the screens' store is: the layer comes with the
    // very redraw that reveals the route beneath.
    const guard = new TapGuard();
    guard.watch(stack);
    return { stack, handle, guard };
  });
  // Set while rendering already: the screens' own mount effects run before
  // this component's and may navigate at once.
  mountedHandle = handle;
  const entries = useSyncExternalStore(stack.subscribe, () => stack.routes);
  const guardMoment = useSyncExternalStore(guard.subscribe, () => guard.moment);
  const { version: screenVersion } = useScreenScale();
  const highContrast = useHighContrast();
  // The canvas in force belongs to the drawn screen (see screen_design).
  const [, redrawRoutes] = useReducer((count: number) => count + 1, 0);
  const [designs] = useState(() => new ScreenDesigns(redrawRoutes));
  // Routes from the top down to the first that stands alone are visible; the rest are hidden.
  let firstVisible = entries.length - 1;
  while (firstVisible > 0 && !standsAlone(entries[firstVisible]!, highContrast)) firstVisible--;
  const scaleVersion = `${screenVersion} ${designs.draw(
    entries.map((entry) => entry.id),
    firstVisible,
  )}`;
  // A hidden route keeps the scale it was last shown with: it is drawn again
  // when it is shown, not each time the canvas or the window changes under it.
  const shownScale = useRef(new Map<number, string>()).current;
  for (const id of shownScale.keys()) if (!entries.some((entry) => entry.id === id)) shownScale.delete(id);
  entries.forEach((entry, index) => {
    if (index >= firstVisible || !shownScale.has(entry.id)) shownScale.set(entry.id, scaleVersion);
  });

  const mounted = useMountedSignal();
  useEffect(() => {
    mountedHandle = handle;
    const history = new HistorySync(
      window.history,
      () => stack.routes.length - 1,
      (depth) => stack.truncate(depth + 1),
    );
    const stopListening = history.start(window);
    const unsubscribe = stack.subscribe(() => history.sync());
    // On capture at the window, before any control of a screen hears it.
    const swallowPressKey = (event: KeyboardEvent) => {
      if (!guard.raised || !isPressKey(event)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    window.addEventListener("keydown", swallowPressKey, true);
    // Escape is the keyboard's back action: it closes the top route, as the
    // browser's back does, and like it is not held by the tap guard. Heard
    // last, at the window: a control that takes Escape itself (the pickers)
    // marks it handled, and a key held down closes one route, not the stack.
    const escapeAsBack = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
      if (handle.pop()) event.preventDefault();
    };
    window.addEventListener("keydown", escapeAsBack);
    return () => {
      window.removeEventListener("keydown", escapeAsBack);
      window.removeEventListener("keydown", swallowPressKey, true);
      guard.dispose();
      unsubscribe();
      stopListening();
      // Let go only if the navigator stays unmounted: a remount in place (as
      // React's strict mode does in development) re-runs the screens' effects
      // before this one, and they must still find the navigator.
      queueMicrotask(() => {
        const gone = mounted().aborted;
        if (gone && mountedHandle === handle) mountedHandle = null;
        if (gone) designs.release();
      });
    };
  }, [stack, handle, guard, designs, mounted]);

  return (
    <NavigatorContext.Provider value={handle}>
      <HeldScreen>
        <div style={stackStyle}>
          {entries.map((entry, index) => (
            <RouteLayer
              key={entry.id}
              entry={entry}
              isTop={index === entries.length - 1}
              visible={index >= firstVisible}
              scaleVersion={shownScale.get(entry.id)!}
              designs={designs}
              onBarrierTap={() => handle.removeRoute(entry.id)}
            />
          ))}
          {guardMoment !== null && <TapGuardLayer key={guardMoment} guard={guard} moment={guardMoment} />}
        </div>
      </HeldScreen>
    </NavigatorContext.Provider>
  );
}

/**
 * Whether a route hides the routes beneath it. A page always does. In the
 * high-contrast look a dialog or a popup does too: its barrier is solid
 * there, and a screen drawn on beneath it would lie under its texts, where
 * nothing can tell what colour a text stands on.
 */
function standsAlone(entry: RouteEntry, highContrast: boolean): boolean {
  return entry.kind === "page" || highContrast;
}

const stackStyle: CSSProperties = { position: "relative", width: "100%", height: "100%", overflow: "hidden" };

interface RouteLayerProps {
  entry: RouteEntry;
  isTop: boolean;
  visible: boolean;
  /** Changes whenever the screen size or the canvas in force does. */
  scaleVersion: string;
  designs: ScreenDesigns;
  onBarrierTap: () => void;
}

const RouteLayer = memo(
  function RouteLayer({ entry, isTop, visible, scaleVersion, designs, onBarrierTap }: RouteLayerProps) {
    const info = useMemo(() => ({ id: entry.id, name: entry.name, isTop }), [entry, isTop]);
    // A new element object makes the screen render again (same props, new
    // identity), so a change of screen size reaches every screen, which then
    // reads the scaling afresh; React keeps the screen's state.
    const content = useMemo(
      () => (isValidElement(entry.element) ? cloneElement(entry.element) : entry.element),
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the scale is the trigger: see above
      [entry.element, scaleVersion],
    );
    const layer = useRef<HTMLDivElement>(null);
    const isDialog = entry.kind === "dialog";
    // A popup holds the keyboard as a dialog does, without a dialog's layout.
    useDialogFocus(layer, isDialog || entry.kind === "popup", isTop);
    const pressedOnBarrier = useRef(false);
    const barrier = entry.kind !== "page";
    return (
      <div
        ref={layer}
        data-route={entry.name ?? entry.kind}
        // Where the focus goes when a dialog has no control of its own.
        tabIndex={isDialog || entry.kind === "popup" ? -1 : undefined}
        inert={!isTop}
        aria-hidden={!visible || undefined}
        style={{
          ...layerStyle,
          visibility: visible ? "visible" : "hidden",
          ...(barrier && { background: entry.barrierColor }),
          ...(isDialog && dialogLayout),
        }}
        onPointerDown={barrier ? (event) => (pressedOnBarrier.current = event.target === event.currentTarget) : undefined}
        onClick={
          barrier
            ? (event) => {
                // Only a tap that starts and ends on the barrier itself closes:
                // a drag out of the dialog's content does not.
                const onBarrier = event.target === event.currentTarget && pressedOnBarrier.current;
                pressedOnBarrier.current = false;
                if (onBarrier && entry.barrierDismissible) onBarrierTap();
              }
            : undefined
        }
      >
        <RouteContext.Provider value={info}>
          <ScreenDesignProvider value={designs.declarationFor(entry.id)}>{content}</ScreenDesignProvider>
        </RouteContext.Provider>
      </div>
    );
  },
  (before, after) =>
    before.entry === after.entry &&
    before.isTop === after.isTop &&
    before.visible === after.visible &&
    before.scaleVersion === after.scaleVersion,
);

/** Over every route, frames included; it takes the press and hands it to nobody. */
function TapGuardLayer({ guard, moment }: { guard: TapGuard; moment: number }) {
  const swallow = (event: SyntheticEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const pressEnded = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.style.animationPlayState = "running";
    guard.pressEnded(event.pointerId);
  };
  return (
    <div
      data-tap-guard=""
      aria-hidden
      style={{ ...layerStyle, animation: TAP_GUARD_ANIMATION }}
      onAnimationEnd={() => guard.momentOver(moment)}
      onPointerDown={(event) => {
        swallow(event);
        guard.pressStarted(event.pointerId);
        // The layer stays while the press lasts, and its release comes here too.
        event.currentTarget.style.animationPlayState = "paused";
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerUp={pressEnded}
      onPointerCancel={pressEnded}
      onLostPointerCapture={pressEnded}
      onMouseDown={swallow}
      onMouseUp={swallow}
      onClick={swallow}
      onTouchStart={(event) => event.stopPropagation()}
      onTouchEnd={swallow}
      onContextMenu={swallow}
    >
      <style>{TAP_GUARD_KEYFRAMES}</style>
    </div>
  );
}

// Each layer stacks its content on its own: a screen's raised control (a
// header with a z-index) never paints over the routes or the guard above it.
const layerStyle: CSSProperties = { position: "absolute", inset: 0, isolation: "isolate" };
const dialogLayout: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center", outline: "none" };
