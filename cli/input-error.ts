/** Bad input from the user: one line on stderr and exit status 2. */
export class InputError extends Error {
  override readonly name = 'InputError';
}
