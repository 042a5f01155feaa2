import v8 from 'node:v8';
import vm from 'node:vm';

/**
 * One full collection, compacting every page, once the start's work is done. Migrations, the
 * demo data's password hashing, compiling every route's schemas and the poster warm-up leave
 * some 20 MiB of garbage and half-empty heap pages that V8 would give back only after about
 * 20 s of quiet; collected and compacted at once, the service is at its resting size right
 * after it starts. The collector is reached through a context of its own, so no `gc` global is
 * left for other code, and compaction of every page is on only for this one collection.
 */
export function collectStartGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  let gc: (() => void) | undefined;
  try {
    gc = vm.runInNewContext('gc') as () => void;
  } catch {
    // A Node that takes no flags after start has no collector to call: V8 gives the pages
    // back later by itself, which is all this hurries.
  }
  if (typeof gc !== 'function') return;
  v8.setFlagsFromString('--compact-on-every-full-gc');
  try {
    gc();
  } finally {
    v8.setFlagsFromString('--no-compact-on-every-full-gc');
  }
}
