// One typed video view for every target. The bundler picks video.native.tsx (expo-video over
// ExoPlayer) or video.web.tsx (<video>, hls.js where the browser has no HLS); this file gives the
// contract and the stand-in for targets without a video view, which offers none.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export { VIDEO_BUFFER, VIDEO_PROGRESS_INTERVAL_MS } from './videoConfig';

/** One progress report: seconds; `duration` is the seekable duration, 0 when unknown. */
export type VideoProgress = { position: number; duration: number };

export type VideoEvents = {
  /** The view was given its stream and starts loading it. */
  onStreamStart?: () => void;
  /** The first frame can be shown. */
  onReadyForDisplay?: () => void;
  /** The stream's metadata is in; 0 when the duration is unknown (a stream without an end). */
  onLoaded?: (duration: number) => void;
  onBuffering?: (buffering: boolean) => void;
  onProgress?: (progress: VideoProgress) => void;
  onEnd?: () => void;
  onError?: (message: string) => void;
};

/** Commands the view takes by ref; play, pause and rate are its `paused` and `rate` props. */
export type TvVideoHandle = { seek: (seconds: number) => void };

export type TvVideoViewProps = VideoEvents & {
  source: string;
  paused: boolean;
  rate: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<TvVideoHandle>;
};

export type VideoPlatform = {
  TvVideoView: ((props: TvVideoViewProps) => React.ReactNode) | null;
  /** Whether this build can show video at all (a debug client may lack the native view). */
  isVideoViewAvailable: () => boolean;
};

export const TvVideoView: VideoPlatform['TvVideoView'] = null;

export const isVideoViewAvailable: VideoPlatform['isVideoViewAvailable'] = () => false;
