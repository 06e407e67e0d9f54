/*
 * Turns a command line into output text and an exit status. After the options are parsed, control
 * goes one of three ways: the usage text, a series of recordings handed to runSeries, or the
 * analysis of one recording through a page driver. The analysis feeds its frames to a
 * StatusTimeline, and to a JsonTimeline for JSON output, and the report goes to stdout only once a
 * run has finished. Failures travel as exceptions to a single outer catch, which picks the status
 * and writes to stderr.
 */
import { basename } from 'node:path';
import { JsonTimeline, reportText, type RunFacts } from './analysis-report';
import { MAX_PLAY_SECONDS, parseOptions, USAGE } from './command-options';
import { InputError } from './input-error';
import { printable } from './printable';
import { PAGE_NAMES, pageDriver } from '../pages/recording/page-drivers';
import { ProgressBar } from './progress-bar';
import { FRAMES_PER_SECOND } from '../pages/recording/recording-replay';
import { analyseRecording, SuspensionLost, type AnalysisRun } from './recording-analysis';
import { openRecording } from './recording-file';
import { analyseLive } from './live-analysis';
import { StatusTimeline } from '../pages/recording/status-timeline';
import { runSeries, seriesJson, seriesText } from './series-report';
import { preciseJson, preciseText, readRecordingPrecise, type PreciseRun } from './precise-report';

export interface CommandIo {
  stdout(text: string): void;
  stderr(text: string): void;
  /** A progress bar is drawn only on a terminal. */
  stderrIsTerminal: boolean;
  /** Show the trace of an internal error (as --debug does). */
  debug?: boolean;
}

/** The one line an unexpected fault ends with; the trace only when asked for. */
export function internalErrorText(err: unknown, debug: boolean): string {
  // Anything can be thrown, so a value that is no Error goes through String. Line breaks in the
  // message, with the blanks around them, become one space, so a message of two lines still gives
  // a report of one.
  const what = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  const line = `resomira: internal error (${printable(what.replace(/\s*\n\s*/g, ' '))}); please report this as a bug, with the command line and the file (--debug shows the details)\n`;
  if (!debug) return line;
  const trace = err instanceof Error && err.stack ? err.stack : what;
  return `${line}${trace}\n`;
}

/** Runs the command; resolves with the exit status (0 done, 2 bad input, 1 an internal fault). */
export async function runCommand(argv: readonly string[], io: CommandIo): Promise<number> {
  // known before the options are read, so a fault while reading them can show its trace too
  let debug = io.debug === true || argv.includes('--debug');
  // Held outside the try so that the catch can clear a bar that was being drawn when the fault
  // came.
  let bar: ProgressBar | null = null;
  try {
    const options = parseOptions(argv);
    debug ||= options.debug;
    if (options.command === 'help') {
      io.stdout(USAGE);
      return 0;
    }
    if (options.command === 'series') {
      const run = await runSeries(
        options.series,
        {
          temperatureC: options.temperatureC,
          speedOfSoundMs: options.speedOfSoundMs,
          diameterMm: options.diameterMm,
        },
        options.keepAll,
      );
      io.stdout(options.json ? seriesJson(run) : seriesText(run));
      return 0;
    }
    const driver = pageDriver(options.page);
    if (!driver) throw new InputError(`unknown page "${options.page}" (pages: ${PAGE_NAMES.join(', ')})`);
    const recording = await openRecording(options.file, { rate: options.rate, loops: options.loops });
    try {
      // The limits apply to the looped length. With frames of 50 ms, a 0.02 s file is refused when
      // played once, but three loops make 0.06 s and pass.
      const played = recording.seconds * recording.loops;
      if (played > MAX_PLAY_SECONDS)
        throw new InputError(
          `${options.file}: ${Math.round(played)} s to play; the command plays at most ${MAX_PLAY_SECONDS} s (length × loops)`,
        );
      // The small tolerance lets through a length of exactly one frame whose product rounds to
      // just under 1.
      if (played * FRAMES_PER_SECOND < 1 - 1e-9)
        throw new InputError(`${options.file}: shorter than one frame (50 ms); try --loop`);
      const precise: PreciseRun | null = options.precise
        ? await readRecordingPrecise(recording, {
            temperatureC: options.temperatureC,
            speedOfSoundMs: options.speedOfSoundMs,
            diameterMm: options.diameterMm,
            measuredLengthM: options.measuredLengthM,
          })
        : null;
      const shown = io.stderrIsTerminal ? new ProgressBar(io.stderr) : null;
      bar = shown;
      let summary = new StatusTimeline();
      let json: JsonTimeline | null = null;
      let run: AnalysisRun | null = null;
      // The analysis is deterministic: a run the engine cut short is simply made again, slower.
      for (let attempt = 0; !run; attempt++) {
        // Fresh timelines for each attempt: a run that was cut short may already have added
        // frames, and these would be counted twice in the report.
        summary = new StatusTimeline();
        json = options.json ? new JsonTimeline() : null;
        try {
          // The settle time grows fourfold per attempt: 10 ms, 40 ms, then 160 ms.
          run = await (options.engine ? analyseRecording : analyseLive)(recording, {
            driver,
            settleMs: 10 * 4 ** attempt,
            withPeaks: options.json,
            fftSize: options.fftSize,
            onFrame: (frame) => {
              summary.add(frame);
              json?.add(frame);
            },
            onProgress: shown ? (done, total) => shown.show(done, total) : undefined,
          });
        } catch (err) {
          // Only a lost suspension is worth another try, and attempt 2, the third run, is the
          // last; any other error leaves at once.
          if (!(err instanceof SuspensionLost) || attempt >= 2) throw err;
        }
      }
      bar?.clear();
      const facts: RunFacts = {
        file: basename(options.file),
        page: driver.name,
        sampleRate: recording.rate,
        fileSampleRate: recording.fileRate,
        channels: recording.channels,
        seconds: recording.seconds,
        loops: recording.loops,
        fftSize: run.fftSize,
        frames: run.frames,
      };
      if (json) io.stdout(json.text(facts, summary, precise ? { precise: preciseJson(precise) } : {}));
      else io.stdout(reportText(facts, summary) + (precise ? preciseText(precise, recording.seconds) : ''));
      return 0;
    } finally {
      // Runs for the length refusals above too, and before the outer catch writes its message.
      recording.close();
    }
  } catch (err) {
    // the message starts a clean line, not the end of a half-drawn bar
    bar?.clear();
    if (err instanceof InputError) {
      io.stderr(`resomira: ${printable(err.message)}\n`);
      return 2;
    }
    io.stderr(internalErrorText(err, debug));
    return 1;
  }
}
