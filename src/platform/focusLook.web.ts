import type { FocusLook, FocusLookControl } from './focusLook';

// The browser draws the look from the element's own focus state: one CSS rule set per look,
// with a transition on the compositor's properties. A focus change runs no script for it and
// redraws no view, and a focus that turns back mid-way reverses from where it had got to.

const ids = new WeakMap<FocusLook, string>();
let nextId = 1;
let sheet: CSSStyleSheet | null = null;

const visual = ({ opacity, scale }: FocusLook['rest']) => `opacity:${opacity};transform:scale(${scale})`;

/** The CSS of one look, for the wrapping view marked with `data-tv-look`. */
export function focusLookCss(id: string, look: FocusLook): string[] {
  const curve = `${look.durationMs}ms cubic-bezier(${look.easing.join(',')})`;
  const wrap = `[data-tv-look="${id}"]`;
  return [
    `${wrap}{${visual(look.rest)};transition:opacity ${curve},transform ${curve}}`,
    `${wrap}:focus-within{${visual(look.focused)}}`,
    // Above the views' own class rules, which set the resting colour.
    `${wrap} [data-tv-focusable]:focus{border-color:${look.focusedTarget.borderColor} !important}`,
  ];
}

function lookId(look: FocusLook): string {
  let id = ids.get(look);
  if (id) return id;
  id = String(nextId++);
  ids.set(look, id);
  if (!sheet) {
    const el = document.createElement('style');
    el.setAttribute('data-tv-looks', '');
    document.head.appendChild(el);
    sheet = el.sheet;
  }
  for (const rule of focusLookCss(id, look)) sheet?.insertRule(rule, sheet.cssRules.length);
  return id;
}

const noop = () => undefined;

export function useFocusLook(look: FocusLook): FocusLookControl {
  return { lookProps: { dataSet: { tvLook: lookId(look) } }, focused: false, onFocus: noop, onBlur: noop };
}
