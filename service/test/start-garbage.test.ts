/*
 * Runs collectStartGarbage once as the runtime is and once with its access to a collector made to
 * fail, and expects no exception and no change to the global `gc`.
 */
import vm from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectStartGarbage } from '../src/start-garbage.js';

// Without this the failing runInNewContext would stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

describe('the collection after start', () => {
  it('runs a full collection and leaves no collector behind for other code', () => {
    const before = typeof (globalThis as { gc?: unknown }).gc;
    expect(() => collectStartGarbage()).not.toThrow();
    expect(typeof (globalThis as { gc?: unknown }).gc).toBe(before);
  });

  it('does nothing, and throws nothing, where the runtime offers no collector', () => {
    vi.spyOn(vm, 'runInNewContext').mockImplementation(() => {
      throw new ReferenceError('gc is not defined');
    });
    expect(() => collectStartGarbage()).not.toThrow();
  });
});
