// The environment the server process starts with, beside the settings: how its C library hands memory back.
//
// The embedded table's thread reads its engine (some 15 MB) into large buffers as it opens and frees them.
// glibc then raises its threshold for serving allocations from their own mappings to the size freed, so that
// later large buffers come from its heap, which it seldom gives back: an idle server kept some 60-70 MB it
// no longer used. A fixed threshold keeps large buffers in mappings of their own, returned when freed.
// Settings already in the environment win; other C libraries ignore these.
export const SERVER_MEMORY_ENV = {
  MALLOC_MMAP_THRESHOLD_: '131072',
  MALLOC_TRIM_THRESHOLD_: '131072',
};

/** The environment `env` with the server's memory settings added where it has none of its own. */
export function serverEnv(env) {
  return { ...SERVER_MEMORY_ENV, ...env };
}
