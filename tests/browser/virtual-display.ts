// An X display of our own (Xvfb) for a browser that has no headless mode of its own (WebKitGTK's
// MiniBrowser). Xvfb picks a free display number itself and reports it.
import { spawn } from 'node:child_process';

export interface VirtualDisplay {
  /** ":N", for DISPLAY. */
  readonly display: string;
  stop(): Promise<void>;
}

export function virtualDisplay(): Promise<VirtualDisplay> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let said = '';
    const timer = setTimeout(() => {
      xvfb.kill();
      reject(new Error('Xvfb gave no display number within 10 s'));
    }, 10_000);
    xvfb.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    xvfb.stdio[3]!.on('data', (d: Buffer) => {
      said += d.toString();
      if (!said.includes('\n')) return;
      clearTimeout(timer);
      resolve({
        display: `:${said.trim()}`,
        stop: () =>
          new Promise<void>((done) => {
            if (xvfb.exitCode !== null) return done();
            xvfb.once('exit', () => done());
            xvfb.kill();
          }),
      });
    });
  });
}
