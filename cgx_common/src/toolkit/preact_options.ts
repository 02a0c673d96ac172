// The app is written against React's API and runs on Preact's compatibility
// layer (see cgx_pad/vite/react_as_preact.ts). Two of React's behaviours that
// the screens rely on are not the layer's own; this module, imported before
// anything is drawn, gives them back through Preact's option hooks.
import { options, type Ref, type VNode } from "preact";

// Effects run in a task of their own right after the render, as React's
// scheduler runs them (a message on a channel). Preact's own default waits
// for an animation frame and a timer: both stop in a page that is hidden and
// are slowed down in one that is throttled, so a screen's effects (the first
// request, the focus, a dialog at start) would wait with them.
options.requestAnimationFrame = (callback: () => void): void => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
};

// `autoFocus` focuses the element when it is added, as React does. Preact
// only sets the `autofocus` attribute, which a browser honours while the
// document loads, not on an element added later: a screen or a dialog opened
// by a tap would leave the focus behind, on the inert screen beneath.
const previousVNodeHook = options.vnode;
options.vnode = (vnode: VNode) => {
  if (typeof vnode.type === "string") {
    const props = vnode.props as { autoFocus?: unknown };
    if ("autoFocus" in props) {
      const wanted = Boolean(props.autoFocus);
      delete props.autoFocus;
      if (wanted) vnode.ref = focusingRef(vnode.ref);
    }
  }
  previousVNodeHook?.(vnode);
};

type ElementRef = Ref<HTMLElement | null> | null | undefined;

// A ref keeps its identity from one render to the next, or Preact would
// detach and attach it again, and the element would take the focus back on
// every render instead of once, when it is added.
const focusingRefs = new WeakMap<object, (element: HTMLElement | null) => (() => void) | undefined>();

function focusOnAttach(element: HTMLElement | null): undefined {
  element?.focus();
  return undefined;
}

function focusingRef(ref: ElementRef) {
  if (!ref) return focusOnAttach;
  let focusing = focusingRefs.get(ref);
  if (!focusing) {
    focusing = (element: HTMLElement | null) => {
      if (!element) return undefined;
      const cleanup = typeof ref === "function" ? ref(element) : ((ref.current = element), undefined);
      element.focus();
      return () => {
        if (typeof cleanup === "function") cleanup();
        else if (typeof ref === "function") ref(null);
        else ref.current = null;
      };
    };
    focusingRefs.set(ref, focusing);
  }
  return focusing;
}
