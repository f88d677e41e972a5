// Stands in for react-native-web's own `useElementLayout` (metro.config.js swaps it in), which
// gives each layout event its `target` through a getter defined on the event. V8 keeps the last
// such getter in the event's hidden class, so the element of the last layout event, and with it
// the whole React tree it belonged to, stays reachable after its screen has gone. Here the target
// is a plain property; everything else is as upstream: one ResizeObserver for every view, the
// handler kept on the node, the box measured before the event goes out.
import { useEffect, useLayoutEffect, type RefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import UIManager from 'react-native-web/dist/exports/UIManager';

const HANDLER = '__reactLayoutHandler';

type LayoutHandler = (event: LayoutChangeEvent) => void;
type Observed = HTMLElement & { [HANDLER]?: LayoutHandler | null };

const canUseDOM = typeof window !== 'undefined' && window.document?.createElement != null;
const useIsomorphicLayoutEffect = canUseDOM ? useLayoutEffect : useEffect;

let observer: ResizeObserver | null = null;

/** The observer that reports every view's size, made on first use. */
export function layoutObserver(): ResizeObserver | null {
  if (observer || !canUseDOM || typeof window.ResizeObserver === 'undefined') return observer;
  observer = new window.ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target as Observed;
      if (typeof node[HANDLER] !== 'function') continue;
      // The entry's box leaves out borders; measure the view as react-native does.
      UIManager.measure(node, (x, y, width, height, left, top) => {
        const onLayout = node[HANDLER];
        if (typeof onLayout !== 'function') return;
        const event = {
          nativeEvent: { layout: { x, y, width, height, left, top }, target: node },
          timeStamp: Date.now(),
        };
        onLayout(event as unknown as LayoutChangeEvent);
      });
    }
  });
  return observer;
}

export default function useElementLayout(
  ref: RefObject<Observed | null>,
  onLayout?: LayoutHandler | null,
): void {
  const layout = layoutObserver();
  useIsomorphicLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[HANDLER] = onLayout;
  }, [ref, onLayout]);

  // Apart from the handler's effect, so a new handler does not observe the node again.
  useIsomorphicLayoutEffect(() => {
    const node = ref.current;
    if (node == null || layout == null) return undefined;
    if (typeof node[HANDLER] === 'function') layout.observe(node);
    else layout.unobserve(node);
    return () => layout.unobserve(node);
  }, [ref, layout]);
}
