// Each screen's own design canvas.
//
//   function LoginPage() {
//     useDesignSize(2732, 2048);   // first thing, before any size is read
//     …
//   }
//
// A screen declares its canvas on every render; the navigator keeps one
// declaration per route and puts in force the canvas of the screen that is
// drawn: the top route's own, else that of the nearest route beneath it that
// declared one (a dialog over the sign-in page is measured in the sign-in
// page's canvas), else the application's (`ScreenUtil.setDesignSize`). A
// covered screen that redraws records its canvas but changes nothing that is
// drawn. When the canvas in force changes while another route is shown,
// every route is drawn again before the frame is shown, so a screen never
// shows sizes of another screen's canvas. When the declaring screen is the
// only one shown (the first screen, or a page over hidden ones), nothing
// shown needs it: its own children were drawn in its canvas already, and the
// hidden routes are drawn again in theirs when they are shown.

import { createContext, useContext, useLayoutEffect } from "react";
import { ScreenUtil, type Size } from "../adapt/screen_util";

interface DesignDeclaration {
  declare(size: Size): void;
  /** After the declaring screen's render: draw the routes again if the canvas in force moved meanwhile. */
  settle(): void;
}

const ScreenDesignContext = createContext<DesignDeclaration | null>(null);

export const ScreenDesignProvider = ScreenDesignContext.Provider;

/**
 * Declares the calling screen's canvas. Outside a navigator (a screen drawn on
 * its own) it sets the application's canvas.
 */
export function useDesignSize(width: number, height: number): void {
  const declaration = useContext(ScreenDesignContext);
  if (declaration) declaration.declare({ width, height });
  else ScreenUtil.setDesignSize(width, height);
  useLayoutEffect(() => declaration?.settle());
}

function key(size: Size | null): string {
  return size ? `${size.width}×${size.height}` : "";
}

/** The navigator's bookkeeping of the routes' canvases. */
export class ScreenDesigns {
  private readonly declared = new Map<number, Size>();
  private readonly declarations = new Map<number, DesignDeclaration>();
  /** Bottom to top: the stack as last drawn. */
  private routeIds: readonly number[] = [];
  /** The routes of that stack that are shown (the top page and what is above it). */
  private shownIds: readonly number[] = [];
  private drawnKey = "";

  /** @param redraw draws every route again (the navigator's own re-render). */
  constructor(private readonly redraw: () => void) {}

  /**
   * Called while the navigator renders, before any route does: forgets the
   * routes that are gone and puts the canvas in force for this stack.
   * Returns a key that changes whenever that canvas does.
   */
  draw(routeIds: readonly number[], firstShown = 0): string {
    this.routeIds = routeIds;
    this.shownIds = routeIds.slice(firstShown);
    const live = new Set(routeIds);
    for (const id of this.declared.keys()) if (!live.has(id)) this.declared.delete(id);
    for (const id of this.declarations.keys()) if (!live.has(id)) this.declarations.delete(id);
    this.drawnKey = this.apply();
    return this.drawnKey;
  }

  /** Stable per route, so that the route's context never changes identity. */
  declarationFor(id: number): DesignDeclaration {
    let declaration = this.declarations.get(id);
    if (!declaration) {
      declaration = {
        declare: (size) => {
          this.declared.set(id, size);
          // At once: the declaring screen's own children render next.
          this.apply();
        },
        settle: () => {
          if (this.currentKey() === this.drawnKey) return;
          const aloneOnScreen = this.shownIds.length === 1 && this.shownIds[0] === id;
          if (!aloneOnScreen) this.redraw();
        },
      };
      this.declarations.set(id, declaration);
    }
    return declaration;
  }

  /** Gives the application's canvas back (the navigator goes away). */
  release(): void {
    this.declared.clear();
    ScreenUtil.setScreenDesignSize(null);
  }

  private inForce(): Size | null {
    for (let at = this.routeIds.length - 1; at >= 0; at--) {
      const size = this.declared.get(this.routeIds[at]!);
      if (size) return size;
    }
    return null;
  }

  private currentKey(): string {
    return key(this.inForce());
  }

  private apply(): string {
    const size = this.inForce();
    ScreenUtil.setScreenDesignSize(size);
    return key(size);
  }
}
