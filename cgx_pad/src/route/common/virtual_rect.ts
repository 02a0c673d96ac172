import { observeElementRect, type Rect, type Virtualizer } from "@tanstack/react-virtual";

/**
 * The scroll area's size for a virtualised list, or `fallback` while the
 * area has no size yet (not laid out, or a document without layout): the
 * list then draws what would fill a tablet's view rather than nothing.
 */
export function observeRectOr<TScroll extends Element, TItem extends Element>(fallback: Rect) {
  return (instance: Virtualizer<TScroll, TItem>, callback: (rect: Rect) => void) =>
    observeElementRect(instance, (rect) => callback(rect.width > 0 && rect.height > 0 ? rect : fallback));
}
