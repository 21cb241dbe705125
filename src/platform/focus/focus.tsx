// The bundler picks focus.native.tsx or focus.web.tsx; type checks and other targets see the
// native pass-through, and ../forkContracts.ts holds the web file to the same exports and types.
export * from './focus.native';
