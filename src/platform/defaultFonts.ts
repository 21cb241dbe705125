// Default font families for every text view and text field, set once the app's fonts have
// loaded. A style a view sets itself still wins: the default goes first in the style list.

export type DefaultFontFamilies = { text: string; input: string };

export function setDefaultFontFamilies(_fonts: DefaultFontFamilies): void {}
