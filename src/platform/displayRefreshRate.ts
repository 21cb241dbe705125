// The display's high refresh rate (the app's own native module on the TV). Where there is none,
// the call does nothing and the player works as before.

/** Switches the display to its high refresh mode or back to its normal one. */
export function setDisplayHighRefreshRate(_on: boolean): void {}
