/*
 * Checks chooseTarget on small tables of rectangles, comparing the handle it returns with the one
 * wanted; 0 means the press moves nothing. The helpers build rows of cards whose handles encode
 * their position, and move finds the focused node by handle, completes the query with layer 0 and
 * calls the engine. All of it is plain data, so no DOM or rendering is involved, and a case that
 * needs links, marks or scopes copies the shared grid instead of changing it. The cases run from
 * plain grid moves, through the choice between rival candidates, to links, modal layers and
 * trapped guides.
 */
import { chooseTarget, type Direction, type FocusNode, type FocusQuery } from './engine';

const box = (left: number, top: number, width = 100, height = 50) => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// Handles are row * 100 + column + 1, so a table reads as positions.
const h = (row: number, col: number) => row * 100 + col + 1;

/**
 * Cards are 100 wide on a step of 120, so neighbours in a row have a gap of 20 and never touch.
 */
function rowOf(row: number, count: number, top: number, opts: { left?: number; layer?: number } = {}): FocusNode[] {
  return Array.from({ length: count }, (_, col) => ({
    handle: h(row, col),
    rect: box((opts.left ?? 0) + col * 120, top),
    layer: opts.layer ?? 0,
  }));
}

/**
 * A null or unknown `from` gives a query with nothing focused, which chooseTarget answers with the
 * initial node whatever the direction. `extra` is spread last so that a case can replace topLayer
 * or add trapScope.
 */
function move(nodes: FocusNode[], from: number | null, direction: Direction, extra: Partial<FocusQuery> = {}) {
  const fromNode = from === null ? null : (nodes.find((n) => n.handle === from) ?? null);
  return chooseTarget({ direction, from: fromNode, nodes, topLayer: 0, ...extra });
}

describe('chooseTarget', () => {
  const grid = [...rowOf(0, 4, 0), ...rowOf(1, 4, 80), ...rowOf(2, 4, 160)];

  it.each<[string, number, Direction, number]>([
    ['right along a row', h(1, 1), 'right', h(1, 2)],
    ['left along a row', h(1, 1), 'left', h(1, 0)],
    ['down a column', h(0, 2), 'down', h(1, 2)],
    ['up a column', h(2, 3), 'up', h(1, 3)],
    ['nothing past the right edge', h(1, 3), 'right', 0],
    ['nothing past the left edge', h(0, 0), 'left', 0],
    ['nothing above the top row', h(0, 1), 'up', 0],
    ['nothing below the bottom row', h(2, 0), 'down', 0],
  ])('a grid: %s', (_, from, direction, want) => {
    expect(move(grid, from, direction)).toBe(want);
  });

  // A rail of ten over a rail of three: off the end of the short row, the nearest card wins.
  const uneven = [...rowOf(0, 10, 0), ...rowOf(1, 3, 80)];
  // Down from the tenth card (left 1080) meets no card in its column; all three are 30 below, so
  // the sideways distance decides: 840 to the last card against 960 and 1080. Right from the short
  // row's end finds no card in its own row, and the card at left 360 above wins with 13 * 20² +
  // 80² = 11600.
  it.each<[string, number, Direction, number]>([
    ['down from past the short row goes to its last card', h(0, 9), 'down', h(1, 2)],
    ['down from above the short row keeps the column', h(0, 1), 'down', h(1, 1)],
    ['up keeps the column', h(1, 2), 'up', h(0, 2)],
    // As on the TV: a row that must stop here links its last card or traps the direction.
    ['right off the end of the short row climbs to the row above', h(1, 2), 'right', h(0, 3)],
  ])('rows of unequal length: %s', (_, from, direction, want) => {
    expect(move(uneven, from, direction)).toBe(want);
  });

  // The column still wins at this range because the gap to the card in it (1950) is less than the
  // distance to the far edge of the cards beside it (2000).
  it('reaches a far row, and takes its card in the same column', () => {
    const far = [...rowOf(0, 3, 0), ...rowOf(1, 3, 2000)];
    expect(move(far, h(0, 1), 'down')).toBe(h(1, 1));
    expect(move(far, h(1, 2), 'up')).toBe(h(0, 2));
  });

  it('prefers a card in the same column that starts before one beside it ends, not a farther one', () => {
    const src = { handle: 1, rect: box(0, 0), layer: 0 };
    const inColumn = { handle: 2, rect: box(0, 100), layer: 0 };
    const beside = { handle: 3, rect: box(110, 60), layer: 0 };
    // The card in the column is 50 below, less than the 60 to the far edge of the one beside, so
    // the column wins outright. At 950 it no longer does, and the weights decide: 13 * 10² + 110²
    // = 13400 beats 13 * 950².
    expect(move([src, inColumn, beside], 1, 'down')).toBe(2);
    const farColumn = { handle: 2, rect: box(0, 1000), layer: 0 };
    expect(move([src, farColumn, beside], 1, 'down')).toBe(3);
  });

  // Edges that touch: a card whose top is the current one's bottom is below it, and so on round.
  const current = { handle: 1, rect: box(400, 400), layer: 0 };
  it.each<[Direction, ReturnType<typeof box>]>([
    ['down', box(400, 450)],
    ['up', box(400, 350)],
    ['right', box(500, 400)],
    ['left', box(300, 400)],
  ])('a card touching the current one is its neighbour %s', (direction, rect) => {
    expect(move([current, { handle: 2, rect, layer: 0 }], 1, direction)).toBe(2);
  });

  it.each<[Direction, ReturnType<typeof box>, ReturnType<typeof box>]>([
    ['down', box(800, 450), box(400, 600)],
    ['up', box(800, 350), box(400, 200)],
  ])('%s: a card off the column whose edge touches wins over a far one in the column', (direction, touching, farInColumn) => {
    // The far card is 150 away, beyond the touching card's far edge at 50, so the column gives it
    // no win. By weight the touching card has 0 ahead and 400 aside, 160000 against 292500.
    const nodes = [current, { handle: 2, rect: touching, layer: 0 }, { handle: 3, rect: farInColumn, layer: 0 }];
    expect(move(nodes, 1, direction)).toBe(2);
  });

  // Left and right have no distance limit on the row rule, unlike up and down. By weight alone
  // card 3 would win with 4900 against 520900.
  it('lets a card overlapping the current row win over a nearer one off it', () => {
    const nodes = [
      { handle: 1, rect: box(0, 0), layer: 0 },
      { handle: 2, rect: box(300, 30), layer: 0 }, // overlaps the row
      { handle: 3, rect: box(110, 60), layer: 0 }, // nearer, below the row
    ];
    expect(move(nodes, 1, 'right')).toBe(2);
  });

  it('follows an explicit link over the nearest neighbour', () => {
    // The linked targets lie off the plain path on purpose: a link is not checked against the
    // direction, so `down` may lead along the same row. `left` has no link and no neighbour, hence
    // 0.
    const nodes = grid.map((n) => (n.handle === h(0, 0) ? { ...n, next: { right: h(2, 3), down: h(0, 3) } } : n));
    expect(move(nodes, h(0, 0), 'right')).toBe(h(2, 3));
    expect(move(nodes, h(0, 0), 'down')).toBe(h(0, 3));
    expect(move(nodes, h(0, 0), 'left')).toBe(0);
  });

  it.each([
    ['a handle that is gone', 9999],
    ['no handle (0)', 0],
    ['a link to itself', h(0, 0)],
  ])('falls back to the search for %s', (_, link) => {
    const nodes = grid.map((n) => (n.handle === h(0, 0) ? { ...n, next: { right: link } } : n));
    expect(move(nodes, h(0, 0), 'right')).toBe(h(0, 1));
  });

  describe('a modal over a grid', () => {
    const modal: FocusNode[] = [
      { handle: 501, rect: box(120, 60), layer: 1 },
      { handle: 502, rect: box(240, 60), layer: 1, preferred: true },
    ];
    const nodes = [...grid, ...modal];
    const top = { topLayer: 1 };

    it.each<[string, number, Direction, number]>([
      ['moves inside the layer', 502, 'left', 501],
      ['never leaves it for the grid behind', 501, 'left', 0],
      ['never leaves it downwards either', 502, 'down', 0],
    ])('%s', (_, from, direction, want) => {
      expect(move(nodes, from, direction, top)).toBe(want);
    });

    // Focus in layer 0 under top layer 1 counts as no focus, so the direction plays no part and
    // the preferred node is returned.
    it('takes focus left behind it to its preferred focusable', () => {
      expect(move(nodes, h(1, 1), 'right', top)).toBe(502);
    });

    // The linked node exists but sits in layer 0, so the link is dropped and the search to the
    // right finds 502.
    it('ignores a link to a focusable behind it', () => {
      const linked = nodes.map((n) => (n.handle === 501 ? { ...n, next: { right: h(0, 0) } } : n));
      expect(move(linked, 501, 'right', top)).toBe(502);
    });
  });

  it('gives the first press, with nothing focused, to the preferred focusable, else the first', () => {
    expect(move(grid, null, 'down')).toBe(h(0, 0));
    const withPreferred = grid.map((n) => (n.handle === h(2, 1) ? { ...n, preferred: true } : n));
    expect(move(withPreferred, null, 'up')).toBe(h(2, 1));
    expect(move([], null, 'up')).toBe(0);
  });

  // The second card has a free neighbour at its right, which only the scope test rules out; the
  // last line makes the same move without the trap and reaches it.
  it('keeps a trapped direction inside its guide', () => {
    const scoped = grid.map((n) => ({ ...n, scopes: n.handle === h(0, 0) || n.handle === h(0, 1) ? [7] : [] }));
    expect(move(scoped, h(0, 0), 'right', { trapScope: 7 })).toBe(h(0, 1));
    expect(move(scoped, h(0, 1), 'right', { trapScope: 7 })).toBe(0);
    expect(move(scoped, h(0, 1), 'right')).toBe(h(0, 2));
  });
});
