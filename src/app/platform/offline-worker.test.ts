/*
 * Checks the decision to register the offline worker as a table of build, window and native flag.
 * `offlineWorkerWanted` takes all three as arguments, so no global needs to be stubbed.
 */
import { describe, expect, it } from 'vitest';
import { offlineWorkerWanted } from './offline-worker';

/**
 * An empty object will do for `serviceWorker`, as only its presence is tested.
 */
const browser = { isSecureContext: true, navigator: { serviceWorker: {} } };

// The first row meets every condition, and each later row breaks one of them, so a false result
// points at that single check.
describe('offline worker registration', () => {
  it.each([
    {
      case: 'a web build in a browser on a secure context',
      built: true,
      host: browser,
      native: false,
      wanted: true,
    },
    {
      case: 'a build without the worker (the dev server)',
      built: false,
      host: browser,
      native: false,
      wanted: false,
    },
    { case: 'the native app', built: true, host: browser, native: true, wanted: false },
    {
      case: 'plain http',
      built: true,
      host: { ...browser, isSecureContext: false },
      native: false,
      wanted: false,
    },
    {
      case: 'no worker support',
      built: true,
      host: { isSecureContext: true, navigator: {} },
      native: false,
      wanted: false,
    },
    { case: 'no window', built: true, host: undefined, native: false, wanted: false },
  ])('$case: $wanted', ({ built, host, native, wanted }) => {
    expect(offlineWorkerWanted(built, host, () => native)).toBe(wanted);
  });

  // The native check is passed as a function so that its throw lands inside the `try`, where the
  // answer becomes false.
  it('a bridge that cannot tell counts as native: no worker', () => {
    expect(
      offlineWorkerWanted(true, browser, () => {
        throw new Error('no bridge');
      }),
    ).toBe(false);
  });
});
