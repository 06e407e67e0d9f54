/*
 * Turns the words of the command line into a checked CommandOptions, and holds the limits those
 * checks use. parseOptions walks the arguments once from the left, passing values to the number
 * readers as it meets them. Rules that involve the command or several options wait until the loop
 * is over, because options may stand in any order, even before the command. The first fault found
 * throws an InputError, so a caller never gets a partly checked result. The same constants feed
 * the help text, which keeps the printed ranges and the enforced ones together.
 */
import { MIN_READING_RATE } from '../core';
import { InputError } from './input-error';
import { PAGE_NAMES } from '../pages/recording/page-drivers';

export const MAX_LOOPS = 100;
/** The longest play (length × loops) the command runs: bounds time and the --json timeline. */
export const MAX_PLAY_SECONDS = 2 * 3600;
/**
 * Both ends of the --rate range are allowed: 8000 and 192000 pass, 192001 is refused.
 */
export const MIN_RATE = 8000;
export const MAX_RATE = 192000;
/** The sample rates a WAV header may state for the file to be heard at its own rate. */
export const MIN_FILE_RATE = MIN_READING_RATE;
export const MAX_FILE_RATE = 384000;

/**
 * What parseOptions returns. `analyse` fills `file` and leaves `series` empty, `series` does the
 * reverse, and `help` fills neither, even when recordings were named.
 */
export interface CommandOptions {
  /**
   * The spelling "analyze" is accepted on the command line but stored as 'analyse', so callers
   * have one value to compare with.
   */
  command: 'analyse' | 'series' | 'help';
  file: string;
  /** The recordings of `series`, each with its measured length. */
  series: SeriesSpec[];
  /** `series`: keep rows far from the line in the fit. */
  keepAll: boolean;
  json: boolean;
  /**
   * Only checked here for being non-empty; an unknown page name passes through parseOptions.
   */
  page: string;
  rate?: number;
  loops: number;
  /** The FFT size picked in the page's size box before the start; the page's own when absent. */
  fftSize?: number;
  /** Show the trace of an internal error. */
  debug: boolean;
  /** Analyse through the audio engine's own analyser instead of ours. */
  engine: boolean;
  /** Add the precise reading of the recording, with its physics. */
  precise: boolean;
  /**
   * Undefined means not given. Zero could not mark that, since 0 °C is a valid temperature.
   */
  temperatureC?: number;
  speedOfSoundMs?: number;
  diameterMm?: number;
  /** The pipe's length as measured, m: compared with the reading, it settles an undecided type. */
  measuredLengthM?: number;
}

/** The sizes the page's size box offers. */
export const FFT_SIZE_CHOICES = [128, 256, 512, 1024, 2048, 4096, 8192, 16384, 32768] as const;

/** Ranges of the physics of the precise reading. */
export const TEMPERATURE_RANGE = [-50, 60] as const;
export const SPEED_RANGE = [200, 1500] as const;
export const DIAMETER_RANGE = [1, 500] as const;
/** Measured lengths of a series' pipes, m. */
export const LENGTH_RANGE = [0.01, 20] as const;
/** Seconds of a recording the precise reading takes in at most. */
export const MAX_PRECISE_SECONDS = 60;

/**
 * The template is filled in once, when the module loads, so the constants it names must be
 * declared above it. MAX_PLAY_SECONDS / 3600 prints as 2.
 */
export const USAGE = `Usage: resomira analyse FILE [options]
       resomira series FILE:LENGTH_M [FILE:LENGTH_M …] [options]

Plays a recording through the analyser page as the page would hear it from the
microphone, at 20 frames per second on the recording's own clock, and reports how
long each status text was shown, the text shown most of the time and the last
frame's peak labels.

Options:
  --json          print the whole timeline as JSON instead (per frame: time,
                  status text, labels, held peaks)
  --page NAME     the page whose analysis runs: ${PAGE_NAMES.join(', ')} (default v12);
                  v7 shows its identification as if paused at each frame
  --rate N        sample rate the page hears, ${MIN_RATE} to ${MAX_RATE} Hz (default: the
                  file's own; 48000 Hz for files other than WAV)
  --loop N        play the file N times end to end, 1 to ${MAX_LOOPS} (default 1)
  --fft N         FFT size picked in the page's size box before the start:
                  ${FFT_SIZE_CHOICES.join(', ')} (default the page's own, 4096)
  --engine        analyse through the audio engine's analyser (node-web-audio-api)
                  instead of our own, which computes what Chromium's computes
  --precise       add the precise reading: pipe type, fundamental, length and the
                  harmonics, from the steady part of the recording (the first
                  ${MAX_PRECISE_SECONDS} s of a longer one)
  --temperature C air temperature for the speed of sound, ${TEMPERATURE_RANGE[0]} to ${TEMPERATURE_RANGE[1]} °C (default 20)
  --speed M_PER_S speed of sound, ${SPEED_RANGE[0]} to ${SPEED_RANGE[1]} m/s (overrides the temperature)
  --diameter MM   inner diameter of the pipe, ${DIAMETER_RANGE[0]} to ${DIAMETER_RANGE[1]} mm, for the end correction
  --length M      the pipe's measured length, ${LENGTH_RANGE[0]} to ${LENGTH_RANGE[1]} m: compared with the open and
                  the closed length the fundamental gives, it settles a type the
                  spectrum cannot tell
  --debug         show the details of an internal error (also RESOMIRA_DEBUG=1)
  -h, --help      show this text

Series: resomira series reads each recording precisely and fits a line of the
lengths against 1/f: the speed of sound and the end correction with their errors.
  FILE:LENGTH_M   a recording and its pipe's measured length, ${LENGTH_RANGE[0]} to ${LENGTH_RANGE[1]} m;
                  FILE:LENGTH_M:open or :closed sets the pipe's kind when the
                  reading cannot tell (or tells it wrong)
  --temperature, --speed, --diameter   as above: the speed and the end correction
                  the fit is compared with
  --keep-all      keep pipes far from the line in the fit (they are left out
                  and named otherwise)
  --json          print { rows, fit } as JSON instead

Files: WAV (8, 16, 24 or 32-bit PCM or 32 or 64-bit float, any number of
channels, ${MIN_FILE_RATE} to ${MAX_FILE_RATE} Hz, other rates with --rate) of any length,
read in slices and mixed down as the analyser mixes channels (stereo and quad
averaged, 5.1 without its LFE, other layouts by their first channel); other
formats the audio engine decodes, up to 15 minutes or 100 MB. The whole play
(length × loops) is at most ${MAX_PLAY_SECONDS / 3600} hours.
Bad input ends with one line on stderr and exit status 2; an internal fault with one
line asking for a bug report and exit status 1.
`;

/** Options that take no value, by the option each sets. */
const SWITCHES = {
  '--json': 'json',
  '--debug': 'debug',
  '--engine': 'engine',
  '--precise': 'precise',
  '--keep-all': 'keepAll',
} as const;

/**
 * Reads a decimal number within an inclusive range. A missing or empty value gets its own message;
 * anything else that fails is quoted back with the range and unit.
 */
function decimal(
  name: string,
  unit: string,
  text: string | undefined,
  [min, max]: readonly [number, number],
): number {
  if (text === undefined || text === '') throw new InputError(`${name} needs a number`);
  const v = Number(text);
  // Number() alone would also take "1e3" or "0x10"; the pattern admits only plain digits with an
  // optional sign and point, so ".5" and "5." pass. Spaces around the number are tolerated.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text.trim()) || !Number.isFinite(v) || v < min || v > max)
    throw new InputError(`${name} takes a number from ${min} to ${max} ${unit}, not "${text}"`);
  return v;
}

/**
 * Stricter than decimal: digits only, with no sign, point or surrounding spaces. A text starting
 * with a minus counts as a missing value, so in "--rate --json" the complaint is that --rate needs
 * a number.
 */
function wholeNumber(name: string, text: string | undefined, min: number, max: number): number {
  if (text === undefined || text.startsWith('-')) throw new InputError(`${name} needs a number`);
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < min || n > max)
    throw new InputError(`${name} takes a whole number from ${min} to ${max}, not "${text}"`);
  return n;
}

/** One recording of a series and its pipe's measured length (and, when given, its kind). */
export interface SeriesSpec {
  file: string;
  lengthM: number;
  /**
   * Null when the spec names no kind.
   */
  type: 'open' | 'closed' | null;
}

/** "FILE:LENGTH_M" or "FILE:LENGTH_M:open|closed", read from the right: a path may hold colons. */
export function parseSeriesSpec(text: string): SeriesSpec {
  // Example: "C:\a.wav:0.35:open" splits into four parts; "open" is popped first, then "0.35", and
  // the rest joins back to "C:\a.wav".
  const parts = text.split(':');
  // A kind is looked for only with three or more parts. In "pipe.wav:open" the word is therefore
  // taken as the length and refused as not a number.
  const type = parts.length > 2 && /^(open|closed)$/.test(parts[parts.length - 1]) ? parts.pop() : null;
  const length = parts.length > 1 ? parts.pop() : undefined;
  const file = parts.join(':');
  // Catches "pipe.wav", which has no length, and ":0.35", which has no file. "pipe.wav:" gets past
  // this and fails in decimal, which finds the length empty.
  if (length === undefined || file === '')
    throw new InputError(`"${text}" needs its pipe's length: FILE:LENGTH_M, such as pipe.wav:0.35`);
  return {
    file,
    lengthM: decimal(`the length of ${file}`, 'm', length, LENGTH_RANGE),
    type: type as SeriesSpec['type'],
  };
}

/** Options of `analyse` that mean nothing to `series`. */
const SERIES_FOREIGN = ['--page', '--rate', '--loop', '--fft', '--engine', '--precise'];

/** Reads the command line (without node and the script); bad options end in an InputError. */
export function parseOptions(argv: readonly string[]): CommandOptions {
  const options: CommandOptions = {
    command: 'analyse',
    file: '',
    json: false,
    page: 'v12',
    loops: 1,
    debug: false,
    engine: false,
    precise: false,
    series: [],
    keepAll: false,
  };
  const files: string[] = [];
  // Records the option names used, since the values cannot show it: "--page v12" leaves the same
  // options as no --page at all, yet series must refuse it.
  const seen = new Set<string>();
  // A copy, because the loop consumes it with shift and the caller's array is readonly.
  const args = [...argv];
  let command: string | undefined;
  let onlyFiles = false;
  while (args.length) {
    const arg = args.shift() as string;
    // A lone "-" counts as an ordinary word. The first such word is the command and later ones are
    // files, also after "--", so a file name may begin with a dash.
    if (onlyFiles || !arg.startsWith('-') || arg === '-') {
      if (command === undefined) command = arg;
      else files.push(arg);
      continue;
    }
    if (arg === '--') {
      onlyFiles = true;
      continue;
    }
    // Splits at the first "=" only, so "--page=a=b" gives the value "a=b".
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    const inline = eq > 0 ? arg.slice(eq + 1) : undefined;
    // Takes the text after "=" or else removes the next argument, whatever it looks like; that
    // lets "--temperature -50" work. Call it at most once per option, since a second call could
    // swallow the following argument.
    const value = (): string | undefined => inline ?? args.shift();
    seen.add(name);
    switch (name) {
      case '-h':
      case '--help':
        // Ends the parse at once: faults further right go unnoticed, while one further left has
        // already thrown.
        return { ...options, command: 'help' };
      case '--json':
      case '--debug':
      case '--engine':
      case '--precise':
      case '--keep-all':
        if (inline !== undefined) throw new InputError(`${name} takes no value`);
        // A new switch needs both an entry in SWITCHES and a case label in this group.
        options[SWITCHES[name]] = true;
        break;
      case '--page': {
        const page = value();
        if (!page) throw new InputError('--page needs a page name');
        options.page = page;
        break;
      }
      case '--rate':
        options.rate = wholeNumber('--rate', value(), MIN_RATE, MAX_RATE);
        break;
      case '--loop':
        options.loops = wholeNumber('--loop', value(), 1, MAX_LOOPS);
        break;
      case '--fft': {
        // Kept in a variable because the message below quotes it, and calling value() again could
        // take another argument.
        const text = value();
        const n = wholeNumber(
          '--fft',
          text,
          FFT_SIZE_CHOICES[0],
          FFT_SIZE_CHOICES[FFT_SIZE_CHOICES.length - 1],
        );
        // Being in range is not enough: 3000 lies between 128 and 32768 but is not an offered
        // size.
        if (!(FFT_SIZE_CHOICES as readonly number[]).includes(n))
          throw new InputError(`--fft takes one of ${FFT_SIZE_CHOICES.join(', ')}, not "${text}"`);
        options.fftSize = n;
        break;
      }
      case '--temperature':
        options.temperatureC = decimal('--temperature', '°C', value(), TEMPERATURE_RANGE);
        break;
      case '--speed':
        options.speedOfSoundMs = decimal('--speed', 'm/s', value(), SPEED_RANGE);
        break;
      case '--diameter':
        options.diameterMm = decimal('--diameter', 'mm', value(), DIAMETER_RANGE);
        break;
      case '--length':
        options.measuredLengthM = decimal('--length', 'm', value(), LENGTH_RANGE);
        break;
      default:
        throw new InputError(`unknown option ${name} (see resomira --help)`);
    }
  }
  if (command === undefined) throw new InputError('no command given (see resomira --help)');
  // The bare word "help" is acted on only after the loop, so unlike --help it does not hide a bad
  // option to its right.
  if (command === 'help') return { ...options, command: 'help' };
  if (command === 'series') {
    // The message names the first match in the order of SERIES_FOREIGN, not in the order typed.
    const foreign = SERIES_FOREIGN.find((flag) => seen.has(flag));
    if (foreign) throw new InputError(`${foreign} belongs to resomira analyse, not to series`);
    if (files.length === 0)
      throw new InputError('no recordings given: resomira series FILE:LENGTH_M [FILE:LENGTH_M …]');
    // The specs are parsed only now, when the command is known to be series; for analyse the same
    // words are plain paths.
    return { ...options, command: 'series', series: files.map(parseSeriesSpec) };
  }
  if (command !== 'analyse' && command !== 'analyze')
    throw new InputError(
      `unknown command "${command}" (the commands are: resomira analyse FILE, resomira series FILE:LENGTH_M …)`,
    );
  if (options.keepAll) throw new InputError('--keep-all belongs to resomira series');
  const physics = [
    ['temperatureC', '--temperature'],
    ['speedOfSoundMs', '--speed'],
    ['diameterMm', '--diameter'],
    ['measuredLengthM', '--length'],
  ] as const;
  // Tests against undefined rather than truthiness, so "--temperature 0" without --precise is
  // refused too.
  for (const [key, flag] of physics)
    if (options[key] !== undefined && !options.precise)
      throw new InputError(`${flag} sets the precise reading: add --precise`);
  if (files.length === 0) throw new InputError('no recording given: resomira analyse FILE');
  // Also what an unquoted path with a space runs into, as the shell passes it as two words.
  if (files.length > 1) throw new InputError('one recording at a time');
  options.file = files[0];
  return options;
}
