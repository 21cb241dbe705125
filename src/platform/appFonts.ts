// The app's fonts. On the device every font loads before the app draws. On the web only the
// fonts the first screen draws are awaited; the others are declared to the browser, which
// fetches each one when a text first uses it, so the first screen waits for no other file.

/** Family name to the font file's module. */
export type FontFiles = Record<string, number>;

/** Settled when `loaded` or `error` is set; `settledAt` is when (Date.now()), if the target knows. */
export type AppFontsState = { loaded: boolean; error: Error | null; settledAt: number | null };

export * from './appFonts.native';
