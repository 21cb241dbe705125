// The web video view: one set of events over the <video> element's own.
import { act, render } from '@testing-library/react';
import { createRef } from 'react';

import type { TvVideoHandle, VideoEvents } from './video';
import { TvVideoView } from './video.web';

const View = TvVideoView!;

/**
 * Mounts the view with a browser that does or does not play HLS itself. The canPlayType spy has to
 * be in place before the render, because the view asks while its source effect runs.
 */
function mount(source: string, canPlayHls: boolean) {
  jest.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => (type.includes('mpegurl') && canPlayHls ? 'maybe' : ''));
  const events = {
    onStreamStart: jest.fn<void, []>(),
    onLoaded: jest.fn<void, [number]>(),
    onReadyForDisplay: jest.fn<void, []>(),
    onBuffering: jest.fn<void, [boolean]>(),
    onProgress: jest.fn<void, Parameters<NonNullable<VideoEvents['onProgress']>>>(),
    onError: jest.fn<void, [string]>(),
  };
  const ref = createRef<TvVideoHandle>();
  const view = render(<View ref={ref} source={source} paused={false} rate={1} testID="v" {...events} />);
  const video = view.container.querySelector('video')!;
  return { view, video, events, ref };
}

/**
 * Defines own properties on the element that hide the prototype's getters, which a test could not
 * set freely. They stay writable so that the view can still assign currentTime.
 */
const setMedia = (video: HTMLVideoElement, props: Partial<Record<'duration' | 'readyState' | 'currentTime', number>>) => {
  for (const [k, v] of Object.entries(props)) Object.defineProperty(video, k, { configurable: true, writable: true, value: v });
};

// jsdom does not implement these three methods. play has to return a promise, since the view
// attaches a catch to it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each([
  ['an MP4', 'https://cdn.test/a.mp4', false],
  ['HLS where the browser plays it', 'https://cdn.test/a/index.m3u8', true],
])('plays %s on the element itself and reports each event once', (_name, source, canPlayHls) => {
  const { video, events } = mount(source, canPlayHls);
  expect(video.getAttribute('src')).toBe(source);
  expect(events.onStreamStart).toHaveBeenCalledTimes(1);

  // Set before the event is sent, because the handler reads the duration at the moment it fires.
  setMedia(video, { duration: 600 });
  act(() => {
    video.dispatchEvent(new Event('loadedmetadata'));
    // The repeated event checks the once-per-stream guard: onLoaded must still have a single call
    // with 600.
    video.dispatchEvent(new Event('loadedmetadata'));
    video.dispatchEvent(new Event('loadeddata'));
    video.dispatchEvent(new Event('waiting'));
    video.dispatchEvent(new Event('playing'));
  });
  expect(events.onLoaded.mock.calls).toEqual([[600]]);
  expect(events.onReadyForDisplay).toHaveBeenCalledTimes(1);
  expect(events.onBuffering.mock.calls).toEqual([[true], [false]]);
});

it('reports progress every 1500 ms once metadata is in, a stream without an end as duration 0', () => {
  const { video, events } = mount('https://cdn.test/live.m3u8', true);
  // One full interval passes while readyState is still 0, so that tick must stay silent.
  jest.advanceTimersByTime(1500);
  expect(events.onProgress).not.toHaveBeenCalled();
  // With readyState 1 the next tick reports; the infinite duration comes out as 0 while the
  // position 12.5 passes unchanged.
  setMedia(video, { readyState: 1, duration: Infinity, currentTime: 12.5 });
  jest.advanceTimersByTime(1500);
  expect(events.onProgress.mock.calls).toEqual([[{ position: 12.5, duration: 0 }]]);
});

it('seeks by ref, and a media error arrives as one error event', () => {
  const { video, events, ref } = mount('https://cdn.test/a.mp4', false);
  act(() => ref.current!.seek(42));
  expect(video.currentTime).toBe(42);
  act(() => void video.dispatchEvent(new Event('error')));
  expect(events.onError).toHaveBeenCalledTimes(1);
});

it('stops reporting once unmounted', () => {
  const { video, events, view } = mount('https://cdn.test/a.mp4', false);
  // Metadata is in, so the progress guard would let a report through and only the teardown can
  // keep it quiet.
  setMedia(video, { readyState: 4, duration: 10, currentTime: 1 });
  view.unmount();
  // Long enough for two intervals of 1500 ms, had the timer survived.
  jest.advanceTimersByTime(3000);
  expect(events.onProgress).not.toHaveBeenCalled();
});
