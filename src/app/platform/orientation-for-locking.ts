import type { LockedOrientation } from './screen-orientation.service';

/** The lock that `app_locking` asks for: exactly the number 0 or 1, anything else none. */
export function orientationForLocking(value: unknown): LockedOrientation | undefined {
  if (value === 0) return 'portrait';
  if (value === 1) return 'landscape';
  return undefined;
}
