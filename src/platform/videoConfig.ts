// What every target's video view is asked for. Kept apart from video.tsx, which the bundler
// replaces by the target's own file.

/** How often the view reports progress while a stream is loaded. */
export const VIDEO_PROGRESS_INTERVAL_MS = 1500;

/** Buffer sizes asked of the player. */
export const VIDEO_BUFFER = {
  minBufferMs: 15_000,
  maxBufferMs: 60_000,
  bufferForPlaybackMs: 2500,
  bufferForPlaybackAfterRebufferMs: 5000,
} as const;
