/*
 * Publishes targets into a slot and counts how often the owner's callback runs.
 */
import { createContentFocusSlot } from './contentFocusSlots';

const target = (handle: number) => ({ handle, focus: () => undefined });

it('tells its owner when a published target brings another handle, and only then', () => {
  const onChange = jest.fn();
  const slot = createContentFocusSlot(onChange);
  // An empty slot counts as handle 0, so this target brings no change.
  slot.current = target(0);
  expect(onChange).not.toHaveBeenCalled();
  slot.current = target(7);
  slot.current = target(7);
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(slot.current?.handle).toBe(7);
  slot.current = null;
  expect(onChange).toHaveBeenCalledTimes(2);
});
