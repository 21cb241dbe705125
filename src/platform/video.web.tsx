// The video view on the web: a <video> element. HLS plays natively where the browser says it can
// (Chromium, Safari) and through hls.js, loaded only then, where it cannot.
import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TvVideoViewProps, VideoEvents, VideoPlatform } from './video';
import { VIDEO_BUFFER, VIDEO_PROGRESS_INTERVAL_MS } from './videoConfig';

export type { TvVideoHandle, TvVideoViewProps, VideoEvents, VideoProgress } from './video';
export { VIDEO_BUFFER, VIDEO_PROGRESS_INTERVAL_MS } from './videoConfig';

const HLS_MIME = 'application/vnd.apple.mpegurl';

/**
 * Looks anywhere in the address, so a query string after the extension does not hide a playlist.
 */
const isHlsAddress = (source: string) => source.toLowerCase().includes('.m3u8');

/** A live playlist (no end marker) has an infinite duration: unknown, so 0. */
const knownDuration = (video: HTMLVideoElement) =>
  Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;

/** A User Timing mark at each stream's first progress report; the browser benchmark reads it. */
export const FIRST_PROGRESS_MARK = 'tv-video-first-progress';

type HlsLike = { destroy: () => void };

/**
 * Loads hls.js on demand and binds it to the element. An unsupported browser is reported through
 * onFatal and gives null, while a failed import rejects and is left to the caller to report.
 */
async function attachHlsJs(video: HTMLVideoElement, source: string, onFatal: (message: string) => void): Promise<HlsLike | null> {
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) {
    onFatal('HLS is not supported by this browser');
    return null;
  }
  // hls.js counts in seconds: it aims for 15 s ahead and may grow the buffer to 60 s.
  const hls = new Hls({
    maxBufferLength: VIDEO_BUFFER.minBufferMs / 1000,
    maxMaxBufferLength: VIDEO_BUFFER.maxBufferMs / 1000,
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    // Non-fatal errors are left to hls.js, which handles them itself, and are not reported.
    if (data.fatal) onFatal(`${data.type}: ${data.details}`);
  });
  hls.loadSource(source);
  hls.attachMedia(video);
  return hls;
}

function WebVideoView({ source, paused, rate, style, testID, ref, ...events }: TvVideoViewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // These refs let the stream effect, which depends on the source alone, see the newest handlers
  // and paused state; as dependencies they would restart the stream whenever they changed.
  const latest = useRef<VideoEvents>(events);
  const pausedRef = useRef(paused);
  useEffect(() => {
    latest.current = events;
    pausedRef.current = paused;
  });

  useImperativeHandle(ref, () => ({
    seek: (seconds: number) => {
      const video = videoRef.current;
      if (video && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds);
    },
  }), []);

  // One stream per source: its events are reported once each (loaded, ready) and it is torn down
  // before the next one starts.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let alive = true;
    let hls: HlsLike | null = null;
    let loaded = false;
    let ready = false;
    // After teardown this gives an empty object, so a late callback, including a failure from
    // hls.js, reaches nobody.
    const emit = () => (alive ? latest.current : {});
    const fail = (message: string) => emit().onError?.(message);

    const listeners: [string, () => void][] = [
      ['loadedmetadata', () => {
        if (loaded) return;
        loaded = true;
        emit().onLoaded?.(knownDuration(video));
      }],
      ['loadeddata', () => {
        if (ready) return;
        ready = true;
        emit().onReadyForDisplay?.();
      }],
      ['waiting', () => emit().onBuffering?.(true)],
      ['playing', () => emit().onBuffering?.(false)],
      ['canplay', () => emit().onBuffering?.(false)],
      ['ended', () => emit().onEnd?.()],
      ['error', () => fail(video.error?.message || `media error ${video.error?.code ?? ''}`.trim())],
    ];
    for (const [name, fn] of listeners) video.addEventListener(name, fn);

    let reported = false;
    const progress = setInterval(() => {
      // Below 1 the element has no metadata yet, so neither position nor duration would mean
      // anything.
      if (video.readyState < 1) return;
      if (!reported) {
        reported = true;
        performance.mark?.(FIRST_PROGRESS_MARK);
      }
      emit().onProgress?.({ position: video.currentTime, duration: knownDuration(video) });
    }, VIDEO_PROGRESS_INTERVAL_MS);

    // The listeners are already attached and the source is not yet set, so this is the first event
    // of a stream and none of the later ones is missed.
    emit().onStreamStart?.();
    video.autoplay = !pausedRef.current;
    // canPlayType answers with an empty string when the browser cannot play the type; "maybe" is
    // enough to try the element itself.
    if (isHlsAddress(source) && !video.canPlayType(HLS_MIME)) {
      attachHlsJs(video, source, fail)
        .then((made) => {
          // The import can finish after the source changed or the view left. The cleanup has then
          // already run with nothing to destroy, so the late instance is destroyed here.
          if (alive) hls = made;
          else made?.destroy();
        })
        .catch((error: unknown) => fail(String(error)));
    } else {
      video.src = source;
    }

    return () => {
      // Goes first, so that nothing caused by the steps below is reported as an event of the old
      // stream.
      alive = false;
      clearInterval(progress);
      for (const [name, fn] of listeners) video.removeEventListener(name, fn);
      hls?.destroy();
      // Removing the attribute does not stop the element by itself; load() makes it drop the old
      // media.
      video.removeAttribute('src');
      video.load();
    };
  }, [source]);

  // Stands after the stream effect so that, for a new source, play() is called with the address
  // already set. The source is a dependency because each new stream has to be started again.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // With hls.js the media is attached later than this call, and autoplay lets it start, or stay
    // paused, once it is there.
    video.autoplay = !paused;
    if (paused) {
      video.pause();
      return;
    }
    video.play().catch((error: unknown) => {
      // Without a user gesture the browser refuses sound; playing muted beats not playing.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        // The muted check allows a single retry; a second refusal is swallowed and the video stays
        // stopped.
        void video.play().catch(() => undefined);
      }
    });
  }, [paused, source]);

  // Loading a new source puts the element's rate back to its default, so the rate is applied again
  // for each source.
  useEffect(() => {
    const video = videoRef.current;
    if (video && Number.isFinite(rate) && rate > 0) video.playbackRate = rate;
  }, [rate, source]);

  return (
    <View style={[StyleSheet.absoluteFill, styles.box, style]} testID={testID}>
      {createElement('video', {
        ref: videoRef,
        playsInline: true,
        preload: 'auto',
        'data-testid': testID ? `${testID}-element` : undefined,
        style: { width: '100%', height: '100%', objectFit: 'contain', backgroundColor: '#000' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { backgroundColor: '#000' } });

export const TvVideoView: VideoPlatform['TvVideoView'] = WebVideoView;

export const isVideoViewAvailable: VideoPlatform['isVideoViewAvailable'] = () => true;
