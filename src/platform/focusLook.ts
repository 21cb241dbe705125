// A view's look while the focusable inside it has the remote's focus: its opacity and scale
// move between two values over a timed curve, and the focusable takes a style of its own.
// Each target draws it its own way (focusLook.native.tsx, focusLook.web.tsx).
export type FocusLookState = { opacity: number; scale: number };

export type FocusLook = {
  rest: FocusLookState;
  focused: FocusLookState;
  durationMs: number;
  /** The easing curve as the control points of a cubic Bézier (x1, y1, x2, y2). */
  easing: readonly [number, number, number, number];
  /** Taken by the focusable itself while it has the focus (only colours: no size changes). */
  focusedTarget: { borderColor: string };
};

/**
 * What `useFocusLook` hands the view: `lookProps` go on the animated view that wraps the
 * focusable, `focused` styles the focusable on targets that draw the look by state, and the
 * focusable calls `onFocus` and `onBlur` from its own focus events.
 */
export type FocusLookControl = {
  lookProps: object;
  focused: boolean;
  onFocus: () => void;
  onBlur: () => void;
};

export * from './focusLook.native';
