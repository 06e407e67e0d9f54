import { runCommand } from './resomira-command';

/** The bin's entry: the page's own console lines never reach stdout, which carries only the result. */
export async function main(argv: readonly string[]): Promise<void> {
  const out = process.stdout;
  console.log = (...args: unknown[]) => console.error(...args);
  console.info = console.log;
  const status = await runCommand(argv, {
    stdout: (text) => void out.write(text),
    stderr: (text) => void process.stderr.write(text),
    stderrIsTerminal: process.stderr.isTTY === true,
  });
  process.exitCode = status;
}
