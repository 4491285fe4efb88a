import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

/** A wheel's turns closer together than this are one turn: one page per turn, not per notch. */
const TURN_PAUSE_MS = 250;
/** How far a mouse drags before it turns a page. */
const DRAG_PX = 40;

function typingIn(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

/**
 * A browser's pager scrolls sideways only by a trackpad's sideways swipe or Shift and the wheel.
 * The arrow keys, the plain wheel and a mouse drag turn its pages too.
 */
export function usePagerGestures<T>(
  pager: RefObject<FlatList<T> | null>,
  page: number,
  showPage: (index: number) => void,
): void {
  const focused = useIsFocused();
  const latest = useRef({ page, showPage });
  useEffect(() => {
    latest.current = { page, showPage };
  });

  useEffect(() => {
    if (!focused) return;
    const turn = (step: number) => latest.current.showPage(latest.current.page + step);
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || typingIn(event.target)) return;
      const step = { ArrowRight: 1, ArrowLeft: -1, PageDown: 1, PageUp: -1 }[event.key];
      if (step === undefined) return;
      event.preventDefault();
      turn(step);
    };
    document.addEventListener('keydown', onKey);

    const node = pager.current?.getScrollableNode() as HTMLElement | undefined;
    let turning: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      // Sideways turns are the pager's own scrolling.
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      event.preventDefault();
      if (turning === undefined) turn(event.deltaY > 0 ? 1 : -1);
      clearTimeout(turning);
      turning = setTimeout(() => (turning = undefined), TURN_PAUSE_MS);
    };
    let dragFrom: number | null = null;
    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) dragFrom = event.clientX;
    };
    const onUp = (event: PointerEvent) => {
      if (dragFrom === null) return;
      const moved = event.clientX - dragFrom;
      dragFrom = null;
      if (Math.abs(moved) >= DRAG_PX) turn(moved < 0 ? 1 : -1);
    };
    // A dragged picture would be carried off as a file instead of turning the page.
    const onDragStart = (event: DragEvent) => event.preventDefault();
    node?.addEventListener('wheel', onWheel, { passive: false });
    node?.addEventListener('pointerdown', onDown);
    node?.addEventListener('dragstart', onDragStart);
    window.addEventListener('pointerup', onUp);
    return () => {
      document.removeEventListener('keydown', onKey);
      node?.removeEventListener('wheel', onWheel);
      node?.removeEventListener('pointerdown', onDown);
      node?.removeEventListener('dragstart', onDragStart);
      window.removeEventListener('pointerup', onUp);
      clearTimeout(turning);
    };
  }, [focused, pager]);
}
