import { useLayoutEffect, type RefObject } from 'react';

/**
 * Puts a player's own element into the view's box once. It is never taken
 * out or moved again: a frame that changes parent loads its page anew, and
 * the video would start over. The element's owner (the controller) tears
 * it down.
 */
export function usePlacedElement(box: RefObject<HTMLElement | null>, element: Element | null): void {
  useLayoutEffect(() => {
    const parent = box.current;
    if (parent && element && element.parentNode !== parent) parent.appendChild(element);
  }, [box, element]);
}
