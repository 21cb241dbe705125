// The web focus engine's choice of target: pure geometry over rectangles, no DOM, so it is
// tested with tables of layouts and benchmarked in Node. The search follows Android's
// FocusFinder, so the web moves the way the TV does. Keep this file free of imports.

export type Direction = 'up' | 'down' | 'left' | 'right';

/** Edges in one coordinate space; a DOMRect fits as it is. */
export type Rect = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

export type FocusNode = {
  handle: number;
  rect: Rect;
  /** The modal layer the node sits in; 0 is the app itself. */
  layer: number;
  preferred?: boolean;
  next?: Partial<Record<Direction, number>>;
  /** Ids of the focus guides around the node, innermost first. */
  scopes?: readonly number[];
};

export type FocusQuery = {
  direction: Direction;
  /** The focused node, or null when focus is outside every candidate (nothing focused yet). */
  from: FocusNode | null;
  /** Every mounted focusable in document order. */
  nodes: readonly FocusNode[];
  topLayer: number;
  /** A guide that traps this direction: only nodes inside it may be chosen. */
  trapScope?: number;
};

const isHorizontal = (d: Direction) => d === 'left' || d === 'right';

/** `dest` lies in the direction at all (it may overlap `src`, but must reach further). */
export function isCandidate(d: Direction, src: Rect, dest: Rect): boolean {
  switch (d) {
    case 'left':
      return (src.right > dest.right || src.left >= dest.right) && src.left > dest.left;
    case 'right':
      return (src.left < dest.left || src.right <= dest.left) && src.right < dest.right;
    case 'up':
      return (src.bottom > dest.bottom || src.top >= dest.bottom) && src.top > dest.top;
    case 'down':
      return (src.top < dest.top || src.bottom <= dest.top) && src.bottom < dest.bottom;
  }
}

/** `dest` shares `src`'s row (left/right) or column (up/down). */
function beamsOverlap(d: Direction, src: Rect, dest: Rect): boolean {
  return isHorizontal(d)
    ? dest.bottom > src.top && dest.top < src.bottom
    : dest.right > src.left && dest.left < src.right;
}

function isToDirectionOf(d: Direction, src: Rect, dest: Rect): boolean {
  switch (d) {
    case 'left':
      return src.left >= dest.right;
    case 'right':
      return src.right <= dest.left;
    case 'up':
      return src.top >= dest.bottom;
    case 'down':
      return src.bottom <= dest.top;
  }
}

function majorAxisDistance(d: Direction, src: Rect, dest: Rect): number {
  let raw: number;
  switch (d) {
    case 'left':
      raw = src.left - dest.right;
      break;
    case 'right':
      raw = dest.left - src.right;
      break;
    case 'up':
      raw = src.top - dest.bottom;
      break;
    case 'down':
      raw = dest.top - src.bottom;
      break;
  }
  return raw > 0 ? raw : 0;
}

function majorAxisDistanceToFarEdge(d: Direction, src: Rect, dest: Rect): number {
  let raw: number;
  switch (d) {
    case 'left':
      raw = src.left - dest.left;
      break;
    case 'right':
      raw = dest.right - src.right;
      break;
    case 'up':
      raw = src.top - dest.top;
      break;
    case 'down':
      raw = dest.bottom - src.bottom;
      break;
  }
  return raw > 1 ? raw : 1;
}

function minorAxisDistance(d: Direction, src: Rect, dest: Rect): number {
  return isHorizontal(d)
    ? Math.abs(src.top + (src.bottom - src.top) / 2 - (dest.top + (dest.bottom - dest.top) / 2))
    : Math.abs(src.left + (src.right - src.left) / 2 - (dest.left + (dest.right - dest.left) / 2));
}

// The major axis weighs 13 times the minor one, as on Android: a neighbour straight ahead beats
// a nearer one off to the side.
function weightedDistance(d: Direction, src: Rect, dest: Rect): number {
  const major = majorAxisDistance(d, src, dest);
  const minor = minorAxisDistance(d, src, dest);
  return 13 * major * major + minor * minor;
}

/** `a` overlaps the row or column of `src` and `b` does not, and `a` is not beaten on distance. */
function beamBeats(d: Direction, src: Rect, a: Rect, b: Rect): boolean {
  if (beamsOverlap(d, src, b) || !beamsOverlap(d, src, a)) return false;
  if (!isToDirectionOf(d, src, b)) return true;
  if (isHorizontal(d)) return true;
  return majorAxisDistance(d, src, a) < majorAxisDistanceToFarEdge(d, src, b);
}

/** Whether candidate `a` is a better target than the best so far, `b` (null = none yet). */
export function isBetterCandidate(d: Direction, src: Rect, a: Rect, b: Rect | null): boolean {
  if (!isCandidate(d, src, a)) return false;
  if (b === null) return true;
  if (beamBeats(d, src, a, b)) return true;
  if (beamBeats(d, src, b, a)) return false;
  return weightedDistance(d, src, a) < weightedDistance(d, src, b);
}

function isEligible(node: FocusNode, q: FocusQuery): boolean {
  if (node.layer !== q.topLayer) return false;
  if (q.trapScope !== undefined && !(node.scopes?.includes(q.trapScope) ?? false)) return false;
  return true;
}

/** The nearest eligible node from `src` in the direction, or null. */
export function findNearest(q: FocusQuery, src: Rect, skipHandle: number): FocusNode | null {
  let best: FocusNode | null = null;
  for (const node of q.nodes) {
    if (node.handle === skipHandle || !isEligible(node, q)) continue;
    if (isBetterCandidate(q.direction, src, node.rect, best ? best.rect : null)) best = node;
  }
  return best;
}

/** The node that takes focus when nothing in the top layer has it: the preferred one, else the first. */
export function findInitial(q: Pick<FocusQuery, 'nodes' | 'topLayer'>): FocusNode | null {
  let first: FocusNode | null = null;
  for (const node of q.nodes) {
    if (node.layer !== q.topLayer) continue;
    if (node.preferred) return node;
    first ??= node;
  }
  return first;
}

/**
 * The handle focus moves to for one press, 0 for none. An explicit link wins when its target is
 * an eligible node; a link to a handle that is gone (or outside the top layer) falls back to the
 * spatial search.
 */
export function chooseTarget(q: FocusQuery): number {
  const from = q.from;
  if (from === null || from.layer !== q.topLayer) return findInitial(q)?.handle ?? 0;
  const link = from.next?.[q.direction] ?? 0;
  if (link > 0 && link !== from.handle) {
    for (const node of q.nodes) {
      if (node.handle === link) {
        if (node.layer === q.topLayer) return link;
        break;
      }
    }
  }
  return findNearest(q, from.rect, from.handle)?.handle ?? 0;
}
