/*
 * Counts animation frames while mounted and shows, twice a second, the frame rate and how far it
 * falls short of the target. Each frame callback adds one to a sampler and requests the next; an
 * interval timer takes a sample, which resets the count, and puts the reading into state. The
 * arithmetic and the sampler stand apart from the component and take the clock as a parameter, so
 * they can run without rendering.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

// A diagnostic read-out of the interface's frame rate; nothing mounts it by default.

export const FPS_TARGET = 60;
export const FPS_SAMPLE_MS = 500;

export type FpsReading = { fps: number; lag: number };

const NORMAL = '#00c897';
const WARNING = '#ffb347';

/** One sample: whole frames per second and the lag against 60, in percent with one decimal. Null without elapsed time. */
export function computeFpsSample(frames: number, elapsedMs: number): FpsReading | null {
  const seconds = elapsedMs / 1000;
  // Written as a negated comparison so that NaN is refused together with zero and negative times.
  if (!(seconds > 0)) return null;
  const fps = Math.round(frames / seconds);
  // Uses the rounded rate, so the two figures shown agree: 25 frames in 500 ms give 50 fps and a
  // lag of 16.7. Above 60 fps the maximum holds the lag at 0.
  const lag = Math.round(Math.max(0, (1 - fps / FPS_TARGET) * 100) * 10) / 10;
  return { fps, lag };
}

/** Counts frames between samples on a monotonic clock; the first sample time is taken now. */
export function createFpsSampler(now: () => number) {
  let frames = 0;
  let last = now();
  return {
    frame(): void {
      frames += 1;
    },
    sample(): FpsReading | null {
      const at = now();
      const reading = computeFpsSample(frames, at - last);
      // Time and count are reset even when the reading is null, so frames from an empty interval
      // never leak into the next sample.
      last = at;
      frames = 0;
      return reading;
    },
  };
}

/**
 * Both limits are strict: 50 fps and a lag of 15 still count as normal.
 */
export const fpsColor = (fps: number) => (fps < 50 ? WARNING : NORMAL);
export const lagColor = (lag: number) => (lag > 15 ? WARNING : NORMAL);

export function FpsOverlay() {
  const { width } = useWindowDimensions();
  // The initialiser runs once per mount, which keeps one sampler across renders and starts its
  // first interval at the first render.
  const [sampler] = useState(() => createFpsSampler(() => performance.now()));
  const [reading, setReading] = useState<FpsReading>({ fps: 0, lag: 0 });

  useEffect(() => {
    let alive = true;
    let frameRequest = 0;
    const onFrame = () => {
      if (!alive) return;
      sampler.frame();
      frameRequest = requestAnimationFrame(onFrame);
    };
    frameRequest = requestAnimationFrame(onFrame);
    const timer = setInterval(() => {
      if (!alive) return;
      const next = sampler.sample();
      // Returning the previous object when nothing changed lets React skip the update, so a steady
      // rate costs the measured interface no extra render.
      if (next) setReading((shown) => (shown.fps === next.fps && shown.lag === next.lag ? shown : next));
    }, FPS_SAMPLE_MS);
    return () => {
      // The flag keeps a callback that still arrives after cleanup from requesting another frame
      // or setting state.
      alive = false;
      clearInterval(timer);
      cancelAnimationFrame(frameRequest);
    };
  }, [sampler]);

  return (
    <View pointerEvents="none" style={[styles.wrap, { left: width - 120 }]} testID="fps-overlay">
      <View style={styles.box}>
        <Text style={styles.label}>FPS</Text>
        <Text style={[styles.value, { color: fpsColor(reading.fps) }]} testID="fps-value">
          {String(reading.fps)}
        </Text>
      </View>
      <View style={[styles.box, styles.second]}>
        <Text style={styles.label}>Lag</Text>
        <Text style={[styles.value, { color: lagColor(reading.lag) }]} testID="fps-lag">
          {`${reading.lag}%`}
        </Text>
      </View>
    </View>
  );
}

/**
 * `wrap` has no left edge of its own: the component sets it from the window width, and the 120
 * used there must stay in step with the width of 110 here.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 48, width: 110, zIndex: 9999 },
  box: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(0,200,151,0.4)',
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  second: { marginTop: 6 },
  label: { color: 'rgba(255,255,255,0.7)', fontSize: 11, fontWeight: '600' },
  value: { fontSize: 20, fontWeight: '800' },
});
