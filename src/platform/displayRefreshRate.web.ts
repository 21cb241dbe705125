// A browser cannot switch the display's mode. The wanted mode is kept on the root element, where
// tests and tools can read what the app asked for.
export function setDisplayHighRefreshRate(on: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.highRefreshRate = on ? 'on' : 'off';
}
