import { preferWasmFft } from '../core';
import { internalErrorText, runCommand } from './resomira-command';

/** RESOMIRA_DEBUG=1 shows the trace of an internal error, as --debug does. */
export const debugFromEnv = (env: NodeJS.ProcessEnv): boolean =>
  !!env.RESOMIRA_DEBUG && env.RESOMIRA_DEBUG !== '0';

/** The bin's entry: the page's own console lines never reach stdout, which carries only the result. */
export async function main(argv: readonly string[]): Promise<void> {
  // `npm run analyse` runs in the project's folder: a relative path means the caller's folder
  const calledFrom = process.env.npm_lifecycle_event === 'analyse' ? process.env.INIT_CWD : undefined;
  if (calledFrom) process.chdir(calledFrom);
  const debug = debugFromEnv(process.env) || argv.includes('--debug');
  // the analyser's FFT in WebAssembly where Node compiles it (the same spectrum, in half the time)
  preferWasmFft();
  // whatever escapes the command still ends in one line, never a bare trace
  const fault = (err: unknown): void => {
    process.stderr.write(internalErrorText(err, debug));
    process.exit(1);
  };
  process.on('uncaughtException', fault);
  process.on('unhandledRejection', fault);
  const out = process.stdout;
  // a reader that stops early (| head) is no failure of the command
  out.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    fault(err);
  });
  console.log = (...args: unknown[]) => console.error(...args);
  console.info = console.log;
  // The engine warns of a lost suspension itself; the command retries or reports it in one line.
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[lib/errors.js]')) return;
    warn(...args);
  };
  const status = await runCommand(argv, {
    stdout: (text) => void out.write(text),
    stderr: (text) => void process.stderr.write(text),
    stderrIsTerminal: process.stderr.isTTY === true,
    debug,
  });
  process.exitCode = status;
}
