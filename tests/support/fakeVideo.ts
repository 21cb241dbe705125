// A scripted video for the player's controllers and screen: seeks are recorded, and a test plays
// the view's events itself (stream start, ready, loaded, progress, buffering, error) in the order
// a real stream would send them.
import type { TvVideoHandle, TvVideoViewProps, VideoEvents } from '@/platform/video';

export type FakeVideo = TvVideoHandle & { seeks: number[] };

export function createFakeVideo(): FakeVideo {
  const seeks: number[] = [];
  return { seeks, seek: (seconds) => void seeks.push(seconds) };
}

/** A healthy start: the view reports start, first frame and metadata. */
export function startStream(events: VideoEvents, duration: number): void {
  events.onStreamStart?.();
  events.onReadyForDisplay?.();
  events.onLoaded?.(duration);
}

/** Mounted views of the fake video view, newest last; their props are the latest they were drawn with. */
export const mountedVideoViews: { props: TvVideoViewProps; mounted: boolean }[] = [];

/** Stands in for '@/platform/video' in view tests: `jest.mock('@/platform/video', () => require('<this file>').fakeVideoModule)`. */
export const fakeVideoModule = {
  VIDEO_PROGRESS_INTERVAL_MS: 1500,
  isVideoViewAvailable: () => true,
  TvVideoView: function FakeTvVideoView(props: TvVideoViewProps) {
    const React = require('react') as typeof import('react');
    const [entry] = React.useState(() => {
      const made = { props, mounted: true };
      mountedVideoViews.push(made);
      return made;
    });
    entry.props = props;
    React.useEffect(() => () => void (entry.mounted = false), [entry]);
    return null;
  },
};
