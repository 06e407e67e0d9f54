/*
 * Checks that `quietly` turns every outcome of a call into true or false, first directly and then
 * through the orientation lock that relies on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { quietly } from './quietly';
import { ScreenOrientationService } from './screen-orientation.service';

describe('quietly', () => {
  it.each([
    { case: 'resolves', call: () => Promise.resolve('ok'), went: true },
    { case: 'rejects', call: () => Promise.reject(new Error('UNIMPLEMENTED')), went: false },
    {
      case: 'throws at once',
      // Throws before any promise exists; it is still caught because `quietly` makes the call
      // inside its `try`.
      call: () => {
        throw new Error('missing plugin');
      },
      went: false,
    },
  ])('reports only whether a call that $case went through', async ({ call, went }) => {
    await expect(quietly(call)).resolves.toBe(went);
  });

  it('a lock the platform refuses (here, no orientation lock at all) is silent', async () => {
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    // The service injects nothing, so it can be built without `TestBed`.
    await expect(new ScreenOrientationService().lock('landscape')).resolves.toBe(false);
    expect(logged.map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
    vi.restoreAllMocks();
  });
});
