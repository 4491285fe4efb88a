import { useCallback, useEffect, useState } from 'react';
import type { View } from 'react-native';

/**
 * How far a view lies below the window's top: a form inside a tab needs it to keep its fields
 * clear of the keyboard. Give `frameRef` and `onFrameLayout` to the view.
 */
export function useWindowTop() {
  const [frame, frameRef] = useState<View | null>(null);
  const [top, setTop] = useState(0);
  const onFrameLayout = useCallback(() => {
    frame?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setTop(y);
    });
  }, [frame]);
  // The first layout may come before the view's handle is kept.
  useEffect(onFrameLayout, [onFrameLayout]);
  return { frameRef, onFrameLayout, top };
}
