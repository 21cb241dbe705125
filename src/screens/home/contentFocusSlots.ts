// The home screen's slots for the tabs' primary elements. A tab publishes into its slot when its
// primary element appears, which may be long after the tab was first drawn (after its skeleton);
// the menu's Down link is drawn from the slot, so the home screen must hear of that change.
import type { ContentFocusSlot, ContentFocusTarget } from '@/components/tabs/types';

/** A slot that calls `onChange` when a published target brings another handle. */
export function createContentFocusSlot(onChange: () => void): ContentFocusSlot {
  let target: ContentFocusTarget | null = null;
  return {
    get current() {
      return target;
    },
    set current(next: ContentFocusTarget | null) {
      const changed = (next?.handle ?? 0) !== (target?.handle ?? 0);
      target = next;
      if (changed) onChange();
    },
  };
}
