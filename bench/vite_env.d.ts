// Benchmarks load app modules that import assets the Vite way (`…?url`).
/// <reference types="vite/client" />
