// For Node tests that build the real backend client: Node 20 has no global WebSocket (the client
// wants one even when realtime is unused), and the client warns about Node 20 on every load.
(globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws');

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Node.js 20 and below are deprecated')) return;
  warn(...args);
};
