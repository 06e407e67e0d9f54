/*
 * Checks that startApp turns a failing bootstrap into exactly one log call holding the untouched
 * error value, and that a successful one logs nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from './start-app';

describe('startApp', () => {
  it('writes the error value, as the one argument of one log call, when the start fails', async () => {
    const failure = new Error('no root module');
    const log = vi.fn();
    await startApp(() => Promise.reject(failure), log);
    expect(log.mock.calls).toEqual([[failure]]);
  });

  // startApp awaits bootstrap() inside its try, so a synchronous throw reaches the same catch as a
  // rejection; sharing one log lets the final check cover both starts.
  it('also catches a start that throws at once, and logs nothing when the start succeeds', async () => {
    const log = vi.fn();
    await startApp(() => {
      throw 'broken';
    }, log);
    await startApp(() => Promise.resolve({}), log);
    expect(log.mock.calls).toEqual([['broken']]);
  });

  it('writes to the console by default', async () => {
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('x');
    await startApp(() => Promise.reject(failure));
    expect(console_.mock.calls).toEqual([[failure]]);
    console_.mockRestore();
  });
});
