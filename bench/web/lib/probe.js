// Runs inside the page before its own scripts (Playwright's init script), so its capture-phase
// key listener sees every key before the app's focus layer does. Written as plain browser
// JavaScript: the page receives it as text.
(() => {
  const probe = {
    keys: [],
    frames: null,
  };
  window.__bench = probe;

  // The time the frame that follows the key was produced: the next animation frame, then a
  // message, which runs once that frame's style, layout and paint are done.
  const afterNextFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });

  window.addEventListener(
    'keydown',
    (e) => {
      const before = document.activeElement;
      const record = { key: e.key, repeat: e.repeat, at: e.timeStamp, handledAt: performance.now(), moved: false, drawnAt: 0 };
      probe.keys.push(record);
      afterNextFrame((now) => {
        record.moved = document.activeElement !== before;
        record.drawnAt = now;
      });
    },
    true,
  );
  window.addEventListener('keyup', (e) => probe.keys.push({ key: e.key, up: true, at: e.timeStamp }), true);

  probe.startFrames = () => {
    const frames = [];
    probe.frames = frames;
    const tick = (t) => {
      if (probe.frames !== frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  probe.stopFrames = () => {
    const frames = probe.frames ?? [];
    probe.frames = null;
    return frames;
  };
})();
