/*
 * Patches the shared Text and TextInput objects in place, so later renders of either put the
 * default family ahead of the view's own style.
 */
import type { ReactNode } from 'react';
import { Text, TextInput } from 'react-native';

import type { DefaultFontFamilies } from './defaultFonts';

export type { DefaultFontFamilies } from './defaultFonts';

type Props = { style?: unknown } & Record<string, unknown>;
type ForwardRefLike = { render?: (props: Props, ref: unknown) => ReactNode };

let applied = false;

// react-native-web's text views are forwardRef components: wrap their render once.
function prependStyle(component: unknown, style: object) {
  const target = component as ForwardRefLike;
  const original = target.render;
  // A component without a render function is left as it is.
  if (typeof original !== 'function') return;
  target.render = (props, ref) => original({ ...props, style: [style, props.style] }, ref);
}

export function setDefaultFontFamilies(fonts: DefaultFontFamilies): void {
  // Without this flag a second call would wrap the wrapper and nest another style list; as it is,
  // later families are ignored.
  if (applied) return;
  applied = true;
  prependStyle(Text, { fontFamily: fonts.text });
  prependStyle(TextInput, { fontFamily: fonts.input });
}
