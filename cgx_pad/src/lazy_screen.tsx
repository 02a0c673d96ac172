import { useState, type ComponentType } from "react";
import { useAbortableEffect, whileLive } from "cgx_common/toolkit/mounted";
import { debugLog } from "cgx_common/utils/log";
import { Timers } from "cgx_common/utils/timers";
import { RetryPanel } from "cgx_common/widget/retry_panel";

/** A screen whose code arrives on first use, with a way to fetch it earlier. */
export type LazyScreen = ComponentType & {
  /** Starts the download; resolves once the screen can be drawn at once. */
  ready(): Promise<void>;
};

/**
 * The first screen (the home shell handing over to sign-in) should not wait
 * for the code of every other screen: each of those loads on first use, in
 * its own chunk. `ready` fetches it ahead of time; a screen whose code has
 * arrived is drawn directly.
 *
 * Deliberately not React.lazy with Suspense: Suspense reveals late content on
 * a timer, which never fires while a test holds the page's clock still.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Not kept: a download that failed (no network) is tried again at the next use.
        loading = null;
        throw error;
      },
    ));
  const Screen = () => {
    // Set once per mounted screen: the code arriving never swaps the tree
    // under a screen that is already showing (and keeps its state).
    const [Loaded, setLoaded] = useState<ComponentType | null>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useAbortableEffect(
      (signal) => {
        if (Loaded) return;
        start().then(
          whileLive(signal, (component: ComponentType) => setLoaded(() => component)),
          whileLive(signal, (error: unknown) => {
            console.error("screen failed to load", error);
            setFailed(true);
          }),
        );
      },
      [Loaded, attempt],
    );
    if (Loaded) return <Loaded />;
    if (!failed) return null;
    // The screen's code could not be fetched: say so, and fetch it again on request.
    return (
      <RetryPanel
        failure="network"
        tone="onLight"
        fontSize={20}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  };
  return Object.assign(Screen, { ready: () => start().then(() => undefined) });
}

// Once per start of the app, owned by it.
const prefetchTimers = new Timers();

/**
 * Fetches the given screens in the background once the page has loaded and
 * the first screen has had a moment to settle, so the downloads never compete
 * with it. A screen opened before then loads on demand as usual.
 */
export function prefetchWhenIdle(screens: readonly LazyScreen[], settleMs = 1000): void {
  const run = () =>
    void Promise.allSettled(screens.map((screen) => screen.ready())).then((outcomes) => {
      const failed = outcomes.filter((outcome) => outcome.status === "rejected").length;
      debugLog(`screens: fetched ahead, ${failed} failed`);
    });
  const later = () => void prefetchTimers.setTimeout(run, settleMs);
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}
