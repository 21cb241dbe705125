import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import type { AppFontsState, FontFiles } from './appFonts';

/** The @font-face rule of one family; the browser loads its file when a text first uses it. */
export function fontFaceRule(family: string, uri: string): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:swap}`;
}

function declareFonts(fonts: FontFiles) {
  const style = document.createElement('style');
  style.setAttribute('data-app-fonts', '');
  style.textContent = Object.entries(fonts)
    .map(([family, file]) => fontFaceRule(family, Asset.fromModule(file).uri))
    .join('\n');
  document.head.appendChild(style);
}

export function useAppFonts(fonts: FontFiles, firstScreen: readonly string[]): AppFontsState {
  const [state, setState] = useState<AppFontsState>({ loaded: false, error: null, settledAt: null });
  // Keeps the first render's arguments, so a caller that passes a new object or array on each
  // render does not restart the effect and declare the fonts again.
  const [request] = useState(() => ({ fonts, firstScreen }));
  useEffect(() => {
    let alive = true;
    const awaited: FontFiles = {};
    const later: FontFiles = {};
    for (const [family, file] of Object.entries(request.fonts)) (request.firstScreen.includes(family) ? awaited : later)[family] = file;
    declareFonts(later);
    loadAsync(awaited).then(
      () => alive && setState({ loaded: true, error: null, settledAt: Date.now() }),
      (error: unknown) => alive && setState({ loaded: false, error: error instanceof Error ? error : new Error(String(error)), settledAt: Date.now() }),
    );
    // Unmounting does not stop the load; it only drops the state update that would follow.
    return () => {
      alive = false;
    };
  }, [request]);
  return state;
}
