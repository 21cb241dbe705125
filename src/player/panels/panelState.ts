// Which side panel of the player is open. At most one is: opening one closes the others.
export const PANEL_KINDS = ['episodes', 'parts', 'voices', 'sources', 'settings'] as const;
export type PanelKind = (typeof PANEL_KINDS)[number];
export type PanelMarks = Record<PanelKind, boolean>;

/** What an in-player switch (episode, voice track, source) closes: every panel but the settings. */
export const SWITCH_PANELS: readonly PanelKind[] = ['episodes', 'parts', 'voices', 'sources'];

const allClosed = (): PanelMarks => ({ episodes: false, parts: false, voices: false, sources: false, settings: false });

export function createPanelState() {
  let marks = allClosed();
  const listeners = new Set<() => void>();
  const set = (next: PanelMarks) => {
    if (PANEL_KINDS.every((kind) => next[kind] === marks[kind])) return;
    marks = next;
    listeners.forEach((l) => l());
  };
  return {
    getState: () => marks,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Flips one panel and closes the other four. */
    toggle(kind: PanelKind): void {
      set({ ...allClosed(), [kind]: !marks[kind] });
    },
    /** Closes the given panels, or all five. */
    close(kinds: readonly PanelKind[] = PANEL_KINDS): void {
      const next = { ...marks };
      kinds.forEach((kind) => (next[kind] = false));
      set(next);
    },
  };
}

export type PanelState = ReturnType<typeof createPanelState>;

/** What the panels with rows of their own have to list. */
export type PanelRowCounts = { partCount: number; voiceCount: number };

/** The order in which the side sheet looks for the panel to hold. */
const SHEET_ORDER: readonly PanelKind[] = ['episodes', 'voices', 'sources', 'parts', 'settings'];

/**
 * The panel the side sheet holds: the first open one that has something to list. Parts and voices
 * list nothing with a single entry; the others always have rows.
 */
export function shownPanel(marks: PanelMarks, counts: PanelRowCounts): PanelKind | null {
  const hasRows = (kind: PanelKind) =>
    kind === 'parts' ? counts.partCount > 1 : kind === 'voices' ? counts.voiceCount > 1 : true;
  return SHEET_ORDER.find((kind) => marks[kind] && hasRows(kind)) ?? null;
}
