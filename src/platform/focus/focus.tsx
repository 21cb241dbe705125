// The bundler picks focus.native.tsx or focus.web.tsx; type checks and other targets see the
// native pass-through, and the web file is held to the same types by its annotations.
export * from './focus.native';
