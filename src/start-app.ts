/**
 * Starts the framework. When it cannot start, the error value goes to the console as the
 * single argument of one log line; nothing is shown and nothing is retried.
 */
export async function startApp(
  bootstrap: () => Promise<unknown>,
  log: (value: unknown) => void = (value) => console.log(value),
): Promise<void> {
  try {
    await bootstrap();
  } catch (error) {
    log(error);
  }
}
