import { runCommand } from '../../cli/resomira-command';

/** How a run of the command ended, and what it wrote to its two streams. */
export interface CommandRun {
  status: number;
  out: string;
  err: string;
}

/** Runs the command in this process with `argv`, its output collected, not shown. */
export async function runCaptured(...argv: string[]): Promise<CommandRun> {
  let out = '';
  let err = '';
  const status = await runCommand(argv, {
    stdout: (t) => void (out += t),
    stderr: (t) => void (err += t),
    stderrIsTerminal: false,
  });
  return { status, out, err };
}
