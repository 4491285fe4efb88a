import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * What makes a scrolling column a form for screen readers and password managers: the browser
 * draws it as a `<form>` with the screen's name. A `<form>` with one field sends itself when
 * Enter is pressed and reloads the page; the fields' own return key sends the screen's request,
 * so the browser's sending is stopped.
 */
export function useFormArea(name: string | undefined) {
  const attached = useRef<{ node: EventTarget; stop: (event: Event) => void } | null>(null);
  const ref = useCallback((node: unknown) => {
    if (Platform.OS !== 'web') return;
    attached.current?.node.removeEventListener('submit', attached.current.stop);
    attached.current = null;
    const target = node as Partial<EventTarget> | null;
    if (!target || typeof target.addEventListener !== 'function') return;
    const stop = (event: Event) => event.preventDefault();
    target.addEventListener('submit', stop);
    attached.current = { node: target as EventTarget, stop };
  }, []);
  return { ref, role: 'form' as const, 'aria-label': name };
}
