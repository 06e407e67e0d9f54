/**
 * Runs one native call and reports only whether it went through. A plugin that is missing,
 * throws at once or rejects later (a browser, a refused request) never reaches the caller.
 */
export async function quietly(call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch {
    return false;
  }
}
