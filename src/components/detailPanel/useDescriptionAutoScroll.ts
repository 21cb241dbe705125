import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

import { createAutoScroll, type AutoScrollController } from './autoScroll';

/**
 * Binds the description's auto-scroll to the panel's scrolling content: it starts again whenever
 * `active` changes or the content is measured again, and a new film starts from the top.
 */
export function useDescriptionAutoScroll(slug: string, active: boolean) {
  const scrollRef = useRef<ScrollView>(null);
  const sizes = useRef({ content: 0, viewport: 0 });
  const jumpTo = useCallback((y: number) => scrollRef.current?.scrollTo({ y, animated: false }), []);
  const autoScroll = useRef<AutoScrollController | null>(null);
  // Declared before the effects that start it, so it exists when they first run.
  useEffect(() => {
    const controller = createAutoScroll(jumpTo);
    autoScroll.current = controller;
    return () => {
      controller.stop();
      autoScroll.current = null;
    };
  }, [jumpTo]);
  const activeNow = useRef(active);
  useEffect(() => {
    activeNow.current = active;
  });

  const start = useCallback(() => {
    autoScroll.current?.start({
      active: activeNow.current,
      contentHeight: sizes.current.content,
      viewportHeight: sizes.current.viewport,
    });
  }, []);

  /** Stops the scroll and sends the content to its top. */
  const toTop = useCallback(() => {
    autoScroll.current?.reset();
    jumpTo(0);
  }, [jumpTo]);

  useEffect(() => {
    toTop();
  }, [slug, toTop]);

  useEffect(() => {
    start();
  }, [active, start]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      sizes.current.viewport = e.nativeEvent.layout.height;
      start();
    },
    [start],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (height === sizes.current.content) return;
      sizes.current.content = height;
      start();
    },
    [start],
  );

  return { scrollRef, onLayout, onContentSizeChange, toTop };
}
