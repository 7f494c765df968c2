// End-to-end harness: the development platform server on a free port with a fresh database, serving
// the built app, and Debian's Chromium as a touch phone. Each part builds only on those before it:
// server, browser, then devices, accessibility, layout, maintenance and rescue, then the Vitest wiring.
export * from './accessibility';
export * from './browser';
export * from './devices';
export * from './layout';
export * from './maintenance';
export * from './rescue';
export * from './server';
export * from './setup';
