// Slowly scrolls an expanded description to its end, once, after a pause.

export const AUTO_SCROLL_DELAY_MS = 1200;
export const AUTO_SCROLL_STEP_MS = 32;
export const AUTO_SCROLL_STEP_PX = 0.65;
/** Below this distance the text nearly fits and stays put. */
export const AUTO_SCROLL_MIN_TARGET = 36;
const END_SLACK = 8;

export type AutoScrollInput = {
  /** Open, expanded and the part list closed. */
  active: boolean;
  contentHeight: number;
  viewportHeight: number;
};

export type AutoScrollController = {
  start(input: AutoScrollInput): void;
  stop(): void;
  /** Stops and forgets the offset (the content was sent to its top by the caller). */
  reset(): void;
  readonly offset: number;
};

export function getAutoScrollTarget(contentHeight: number, viewportHeight: number): number {
  const target = Math.max(0, contentHeight - viewportHeight - END_SLACK);
  return Number.isFinite(target) ? target : 0;
}

/** `scrollTo(y)` must jump without animation. */
export function createAutoScroll(scrollTo: (y: number) => void): AutoScrollController {
  let offset = 0;
  let delay: ReturnType<typeof setTimeout> | null = null;
  let step: ReturnType<typeof setInterval> | null = null;

  const stop = () => {
    if (delay !== null) clearTimeout(delay);
    if (step !== null) clearInterval(step);
    delay = null;
    step = null;
  };

  const start = ({ active, contentHeight, viewportHeight }: AutoScrollInput) => {
    stop();
    if (!active) return;
    const target = getAutoScrollTarget(contentHeight, viewportHeight);
    if (target < AUTO_SCROLL_MIN_TARGET) return;
    offset = 0;
    scrollTo(0);
    delay = setTimeout(() => {
      delay = null;
      step = setInterval(() => {
        const next = offset + AUTO_SCROLL_STEP_PX;
        if (next >= target) {
          offset = target;
          if (step !== null) clearInterval(step);
          step = null;
        } else {
          offset = next;
        }
        scrollTo(offset);
      }, AUTO_SCROLL_STEP_MS);
    }, AUTO_SCROLL_DELAY_MS);
  };

  return {
    start,
    stop,
    reset() {
      stop();
      offset = 0;
    },
    get offset() {
      return offset;
    },
  };
}
