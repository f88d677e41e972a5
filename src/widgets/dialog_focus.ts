import { useCallback, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * In a browser, puts the focus on the dialog as it finishes appearing. The modal itself pulls the
 * focus inside only a render later, and when that render comes during a press into one of its
 * fields, it takes the focus back from the field: the keys typed next go nowhere. With the focus
 * already inside, it has nothing to pull. Gives the ref for the dialog's box (with
 * `tabIndex={-1}`) and the Modal's `onShow`.
 */
export function useFocusOnShow() {
  const ref = useRef<View>(null);
  const onShow = useCallback(() => {
    if (Platform.OS !== 'web') return;
    const box = ref.current as unknown as HTMLElement | null;
    if (box && !box.contains(document.activeElement)) box.focus();
  }, []);
  return [ref, onShow] as const;
}
