// The process-wide focus values: when focus last moved inside the content (read by the home
// screen's focus rescue) and the last labelled focus event. One script thread; the last writer wins.

/** The last labelled focus event. */
export type FocusSnapshot = {
  label: string;
  tab: string;
  source: string;
  /** Focus handle of the control; present only when above 0. */
  target?: number;
  ts: number;
};

let lastFocusAt: number | undefined;
let lastFocusSnapshot: FocusSnapshot | undefined;

/** Wall-clock ms of the last recorded focus event; 0 before the first. */
export function getLastFocusAt(): number {
  return typeof lastFocusAt === 'number' && Number.isFinite(lastFocusAt) ? lastFocusAt : 0;
}

export function stampLastFocusAt(at: number): void {
  lastFocusAt = at;
}

export function getLastFocusSnapshot(): FocusSnapshot | undefined {
  return lastFocusSnapshot;
}

export function setLastFocusSnapshot(snapshot: FocusSnapshot): void {
  lastFocusSnapshot = snapshot;
}

/** For tests: back to the values of a fresh start. */
export function resetFocusValues(): void {
  lastFocusAt = undefined;
  lastFocusSnapshot = undefined;
}
