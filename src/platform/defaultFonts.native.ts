import { createElement, type ComponentType } from 'react';

import type { DefaultFontFamilies } from './defaultFonts';

export type { DefaultFontFamilies } from './defaultFonts';

type Props = { style?: unknown } & Record<string, unknown>;
type ComponentModule = { default: ComponentType<Props> & Record<string, unknown> };

let applied = false;

// React Native's Text and TextInput are function components, which take no default props: the
// module's export is swapped for a wrapper that puts the default style first. Every
// `import { Text } from 'react-native'` reads that export when it renders.
function prependStyle(module: ComponentModule, style: object) {
  const Original = module.default;
  if (typeof Original !== 'function') return;
  const Wrapped = (props: Props) => createElement(Original, { ...props, style: [style, props.style] });
  Object.assign(Wrapped, Original, { displayName: Original.displayName ?? 'Text' });
  module.default = Wrapped as ComponentModule['default'];
}

export function setDefaultFontFamilies(fonts: DefaultFontFamilies): void {
  if (applied) return;
  applied = true;
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    prependStyle(require('react-native/Libraries/Text/Text'), { fontFamily: fonts.text, includeFontPadding: false });
    prependStyle(require('react-native/Libraries/Components/TextInput/TextInput'), { fontFamily: fonts.input });
    /* eslint-enable @typescript-eslint/no-require-imports */
  } catch (error) {
    console.warn('[Fonts] default fonts not set:', error);
  }
}
