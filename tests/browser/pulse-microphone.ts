// A microphone that plays a WAV file, for the engines that take their sound from PulseAudio
// (Firefox, WebKitGTK; Chromium reads the file itself). An own PulseAudio daemon in a folder of its
// own: "speakers" is the default output, so nothing a browser plays reaches the microphone; "mic"
// is played into by a looping feeder; "fakemic", its monitor as an ordinary source, is the default
// input. The sinks are set before the feeder starts: moving the default sink under a playing
// stream silences the microphone.
//
// An idle null sink renders in blocks of 2 s, and a stream that joins it waits out the block:
// Firefox's audio context then took 1–2 s to start and its microphone 2 s more (press to sound
// 3.1–3.6 s against Chromium's 0.2 s). So each sink is kept running in 10 ms blocks by a stream of
// silence that asks for that latency, and the feeder asks for it too.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PulseMicrophone {
  /** What a browser needs in its environment to use this daemon. */
  readonly env: Record<string, string>;
  /** Plays another file from now on (looped). */
  play(wav: string): void;
  stop(): Promise<void>;
}

const stopped = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill();
  });

/** Starts the daemon and plays `wav` into it; throws when PulseAudio does not come up. */
export async function pulseMicrophone(wav: string): Promise<PulseMicrophone> {
  const dir = mkdtempSync(join(tmpdir(), 'resomira-pulse-'));
  mkdirSync(join(dir, 'run'));
  const env: Record<string, string> = {
    PULSE_RUNTIME_PATH: join(dir, 'run'),
    XDG_RUNTIME_DIR: join(dir, 'run'),
    PULSE_SERVER: `unix:${join(dir, 'native')}`,
    // fewer capture breaks (1–18 per 10 s without it, 0–2 with)
    PULSE_LATENCY_MSEC: '60',
  };
  const withEnv = { ...process.env, ...env, HOME: dir };
  const daemon = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      `--log-target=file:${join(dir, 'pulse.log')}`,
      '-L',
      `module-native-protocol-unix socket=${join(dir, 'native')} auth-anonymous=1`,
      '-L',
      'module-null-sink sink_name=speakers rate=48000 channels=2',
      '-L',
      'module-null-sink sink_name=mic rate=48000 channels=1',
      '-L',
      'module-remap-source source_name=fakemic master=mic.monitor',
    ],
    { env: withEnv, stdio: 'ignore' },
  );
  const pactl = (...args: string[]) => spawnSync('pactl', args, { env: withEnv, encoding: 'utf8' });
  const deadline = Date.now() + 10_000;
  while (pactl('info').status !== 0) {
    if (Date.now() > deadline || daemon.exitCode !== null) {
      await stopped(daemon);
      throw new Error(`PulseAudio did not start (see ${join(dir, 'pulse.log')})`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  pactl('set-default-sink', 'speakers');
  pactl('set-default-source', 'fakemic');

  // silence into both sinks, for as long as the daemon runs
  const zero = openSync('/dev/zero', 'r');
  const keepers = ['speakers', 'mic'].map((sink) =>
    spawn(
      'pacat',
      ['--latency-msec=10', `--device=${sink}`, '--raw', '--format=s16le', '--rate=48000', '--channels=1'],
      { env: withEnv, stdio: [zero, 'ignore', 'ignore'] },
    ),
  );
  closeSync(zero);

  let feeder: ChildProcess | null = null;
  const play = (file: string): void => {
    const old = feeder;
    // a shell loop, so the file plays again at once when it ends
    feeder = spawn('sh', ['-c', 'while paplay --latency-msec=10 --device=mic "$0"; do :; done', file], {
      env: withEnv,
      stdio: 'ignore',
      detached: true,
    });
    if (old?.pid) killGroup(old.pid);
  };
  play(wav);
  return {
    env,
    play,
    async stop() {
      if (feeder?.pid) killGroup(feeder.pid);
      await Promise.all(keepers.map(stopped));
      await stopped(daemon);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Ends a feeder loop and its player (its own process group, started by us). */
function killGroup(pid: number): void {
  try {
    process.kill(-pid);
  } catch {
    // already gone
  }
}
