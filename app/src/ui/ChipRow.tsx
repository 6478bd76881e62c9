import React, { useEffect, useRef } from 'react';
import { Platform, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

/** How far a press may move before it counts as a drag, which then presses nothing. */
const DRAG_SLOP = 6;

/** The DOM node that scrolls, on the web. */
function scrollNodeOf(view: ScrollView | null): HTMLElement | null {
  const node = (view as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * On the web a mouse has no sideways swipe: a vertical wheel turn scrolls the row sideways while the
 * row can still move that way, and a drag with the button held pulls it. A drag does not press the
 * chip it started on. Gives the clean-up.
 */
export function mouseScrollsSideways(node: HTMLElement): () => void {
  let drag: { x: number; left: number; moved: boolean } | null = null;

  const onWheel = (event: WheelEvent) => {
    if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    const max = node.scrollWidth - node.clientWidth;
    const next = Math.min(max, Math.max(0, node.scrollLeft + event.deltaY));
    if (next === node.scrollLeft) return; // at an end the page scrolls as usual
    node.scrollLeft = next;
    event.preventDefault();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button === 0) drag = { x: event.clientX, left: node.scrollLeft, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!drag) return;
    const dx = event.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) < DRAG_SLOP) return;
    drag.moved = true;
    node.scrollLeft = drag.left - dx;
  };
  const onPointerUp = () => {
    // The click that follows a drag's release is swallowed below, then the drag is forgotten.
    setTimeout(() => (drag = null), 0);
  };
  const onClick = (event: MouseEvent) => {
    if (drag?.moved) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  node.addEventListener('wheel', onWheel, { passive: false });
  node.addEventListener('pointerdown', onPointerDown);
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerUp);
  node.addEventListener('click', onClick, true);
  return () => {
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    node.removeEventListener('click', onClick, true);
  };
}

/** A sideways-scrolling row of chips that a mouse can scroll too (wheel and drag) on the web. */
export function ChipRow({
  children,
  contentContainerStyle,
  style,
  testID,
}: {
  children: React.ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = scrollNodeOf(scroll.current);
    return node ? mouseScrollsSideways(node) : undefined;
  }, []);
  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      style={style}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
