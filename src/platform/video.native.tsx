// The video view on Android: expo-video (ExoPlayer). The package is loaded only when its native
// side is in the build, so a debug client without it still runs and the player says so.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { TvVideoViewProps, VideoEvents, VideoPlatform } from './video';
import { VIDEO_BUFFER, VIDEO_PROGRESS_INTERVAL_MS } from './videoConfig';

export type { TvVideoHandle, TvVideoViewProps, VideoEvents, VideoProgress } from './video';
export { VIDEO_BUFFER, VIDEO_PROGRESS_INTERVAL_MS } from './videoConfig';

type ExpoVideo = typeof import('expo-video');

/**
 * Asks for the native module before requiring the package, so the package's code is not run in a
 * build that lacks its native side. A missing module and a failed require both end as null.
 */
function loadExpoVideo(): ExpoVideo | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { requireOptionalNativeModule } = require('expo') as typeof import('expo');
    if (!requireOptionalNativeModule('ExpoVideo')) return null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-video') as ExpoVideo;
  } catch {
    return null;
  }
}

/**
 * Settled once at module load; the exported view and the availability answer both follow from it.
 */
const expoVideo = loadExpoVideo();

type Player = ReturnType<ExpoVideo['useVideoPlayer']>;

// The player is a native object: its settings are written, not rendered.
const setRate = (player: Player, rate: number) => {
  // A zero, negative or non-finite rate is ignored and the player keeps the rate it had.
  if (Number.isFinite(rate) && rate > 0) player.playbackRate = rate;
};

/**
 * Maps NaN, Infinity, negative and non-number values to 0, which the contract reads as an unknown
 * duration.
 */
const finiteOrZero = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

function NativeVideoView({ source, paused, rate, style, testID, ref, ...events }: TvVideoViewProps) {
  // The cast holds because this component is exported only when the package was loaded.
  const video = expoVideo as ExpoVideo;
  // Holds the handlers of the latest render, so the player's listeners can be added once per
  // player and still call current callbacks. The effect below has no dependency list and stands
  // before the subscribing one, so the ref is up to date first.
  const latest = useRef<VideoEvents>(events);
  useEffect(() => {
    latest.current = events;
  });

  const player = video.useVideoPlayer(source, (p) => {
    // The player takes seconds: 1500 ms becomes 1.5, and the buffer amounts below become 60 and
    // 2.5.
    p.timeUpdateEventInterval = VIDEO_PROGRESS_INTERVAL_MS / 1000;
    // expo-video takes the forward buffer and the buffer before playback; ExoPlayer's minimum and
    // after-rebuffer amounts stay its own.
    p.bufferOptions = {
      preferredForwardBufferDuration: VIDEO_BUFFER.maxBufferMs / 1000,
      minBufferForPlayback: VIDEO_BUFFER.bufferForPlaybackMs / 1000,
    };
  });

  useImperativeHandle(ref, () => ({
    seek: (seconds: number) => {
      // Targets before the start are clamped to 0; a non-finite one is dropped.
      if (Number.isFinite(seconds)) player.currentTime = Math.max(0, seconds);
    },
  }), [player]);

  useEffect(() => {
    latest.current.onStreamStart?.();
    const subs = [
      player.addListener('sourceLoad', ({ duration }) => latest.current.onLoaded?.(finiteOrZero(duration))),
      player.addListener('statusChange', ({ status, error }) => {
        // Other statuses, such as idle, report nothing.
        if (status === 'loading') latest.current.onBuffering?.(true);
        else if (status === 'readyToPlay') latest.current.onBuffering?.(false);
        else if (status === 'error') latest.current.onError?.(error?.message ?? 'playback error');
      }),
      player.addListener('timeUpdate', ({ currentTime }) =>
        latest.current.onProgress?.({ position: finiteOrZero(currentTime), duration: finiteOrZero(player.duration) }),
      ),
      player.addListener('playToEnd', () => latest.current.onEnd?.()),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [player]);

  // Playback starts here and not in the setup callback. With the player as a dependency, a
  // replaced player also receives the current paused state.
  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);

  useEffect(() => {
    setRate(player, rate);
  }, [player, rate]);

  return (
    <video.VideoView
      player={player}
      style={[StyleSheet.absoluteFill, style]}
      contentFit="contain"
      nativeControls={false}
      onFirstFrameRender={() => latest.current.onReadyForDisplay?.()}
      testID={testID}
    />
  );
}

export const TvVideoView: VideoPlatform['TvVideoView'] = expoVideo ? NativeVideoView : null;

export const isVideoViewAvailable: VideoPlatform['isVideoViewAvailable'] = () => expoVideo !== null;
