/*
 * Runs the whole reading on synthetic recordings whose type and pitch are known, then checks both
 * the figures returned and the sentences made from them. Each case builds samples, passes them to
 * readPrecise with their sample rate, and compares type, certainty, fundamental and evidence with
 * what was put in. The sounds move from those that must be refused, through pipes spoiled by hum,
 * noise or resampling, to doubtful spectra that a measured length settles. A last group reads a
 * generated set once, shares the results between its tests, and looks for wording that disagrees
 * with the figures.
 */
import { describe, expect, it } from 'vitest';
import {
  clickRecording,
  humRecording,
  pipeRecording,
  resampled,
  speechRecording,
  type PipeRecording,
} from '../../tests/support/pipe-recordings';
import { readingCases, trueLengthM } from '../../tests/support/reading-cases';
import { chord, ringtone, spoil, tubeTone, type Nasties } from '../../tests/support/untuned-recordings';
import { readPrecise, reasonText, resultLine } from './index';
import type { PreciseReading } from './reading-types';

/**
 * The level, in dB, of a harmonic that is absent: an amplitude of 10^(−∞/20) = 0. It holds the
 * harmonic's place in a levels array, so in [0, NONE, -4] the −4 still belongs to the 3rd.
 */
const NONE = -Infinity;
/**
 * The default of 3 s stands before the spread, so a spec can set its own length. The fallback rate
 * of 48000 has to agree with the rate the generator uses when the spec names none; otherwise all
 * frequencies would read wrong by the ratio of the two.
 */
const read = (spec: PipeRecording, settings = {}) =>
  readPrecise(pipeRecording({ seconds: 3, ...spec }), spec.sampleRate ?? 48000, settings);

describe('no pipe where there is none, with the reason', () => {
  // Each row holds a function, so its samples are built when the case runs. The limits in the
  // reasons can be worked out: at 70 Hz and 343.2 m/s a closed pipe is 343.2 / 280 = 1.23 m long
  // and an open one 343.2 / 140 = 2.45 m. The 15 % glide is far beyond the 3 % a blown note may
  // move.
  it.each([
    ['mains hum alone, 50 Hz', () => humRecording(50, 0.1, 3), 'mains', /^only mains hum: lines at 50 Hz/],
    ['mains hum alone, 60 Hz, faint', () => humRecording(60, 0.001, 3), 'mains', /lines at 60 Hz/],
    [
      'a voice speaking for 0.8 s',
      () => speechRecording(121, 0.8),
      'moving-pitch',
      /^the pitch moves by \d+(\.\d)? % across the sound, as in speech or a glide: a blown pipe holds its note within 3 %$/,
    ],
    [
      'a glide up by 15 %',
      () => pipeRecording({ kind: 'open', f0: 300, glide: 0.15 }),
      'moving-pitch',
      /^the pitch moves by/,
    ],
    [
      'clicks',
      () => clickRecording(160),
      'too-short',
      /^the steady sound lasts only 0\.\d\d s: the reading needs 0\.5 s of one steady note/,
    ],
    [
      'a series at 62 Hz',
      () => pipeRecording({ kind: 'open', f0: 62 }),
      'too-low',
      /^the lowest line, 62\.0 Hz, is below 70 Hz, the lowest a school pipe gives \(a closed pipe 1\.23 m long, an open one 2\.45 m\)$/,
    ],
    [
      'a pipe note of 0.3 s',
      () => pipeRecording({ kind: 'closed', f0: 400, seconds: 0.8 }),
      'too-short',
      /lasts only 0\.\d\d s/,
    ],
  ] as const)('%s', (_name, make, outcome, reason) => {
    const r = readPrecise(make(), 48000);
    expect(r.evidence.outcome).toBe(outcome);
    // A refusal must leave no usable result behind, even where a fundamental was found on the way,
    // as for the series at 62 Hz. Such a fundamental belongs in evidence.rejectedF0Hz, not in
    // f0Hz.
    expect([r.type, r.f0Hz, r.typeCertain, r.confidence]).toEqual([null, null, false, 0]);
    expect(resultLine(r)).toBe('No pipe found');
    expect(reasonText(r)).toMatch(reason);
  });

  // The third case is the hardest: 150 Hz is 3 × 50 Hz, so dropping whatever sits on a multiple of
  // the mains would drop the pipe's own fundamental too.
  it.each([
    ['closed, 50 Hz hum as loud as the pipe', { kind: 'closed', f0: 300, hum: { hz: 50, db: 0 } }, 50],
    ['open, 60 Hz hum 6 dB louder', { kind: 'open', f0: 420, hum: { hz: 60, db: -6 } }, 60],
    [
      'closed at 150 Hz, its fundamental on a hum line',
      { kind: 'closed', f0: 150, hum: { hz: 50, db: 0 } },
      50,
    ],
  ] as [string, PipeRecording, number][])('%s: the pipe read, the hum left out', (_name, spec, hz) => {
    const r = read(spec);
    expect(r.type).toBe(spec.kind);
    expect(Math.abs(r.f0Hz! / spec.f0 - 1)).toBeLessThan(0.003);
    expect(r.evidence.mainsHz).toBe(hz);
    // Compares against the true f0, not the fitted one, so a hum line listed as a harmonic shows
    // up. With f0 at 300 Hz, a line at 350 Hz is 17 % off the 1st and would fail the 1 % limit.
    expect(r.harmonics.every((h) => Math.abs(h.hz / (h.n * spec.f0) - 1) < 0.01)).toBe(true);
    expect(reasonText(r)).toMatch(new RegExp(`; mains hum at ${hz} Hz left out$`));
  });

  // Both are near misses for the refusals above. The vibrato's depth of 0.8 % has to stay under
  // the 3 % limit, and 100 Hz with its harmonics falls wholly on multiples of 50 Hz, yet must be
  // read as a pipe.
  it('a vibrato is no moving pitch, and a pipe at 100 Hz no mains hum', () => {
    const vibrato = read({ kind: 'open', f0: 440, vibrato: { rateHz: 5, depth: 0.008 } });
    expect(vibrato.type).toBe('open');
    expect(vibrato.evidence.pitchWander!).toBeLessThan(0.03);
    expect(read({ kind: 'closed', f0: 100 }).type).toBe('closed');
  });
});

describe('several notes, or tones in turn, are no pipe', () => {
  // A case's own settings replace the default object and are not merged with it, so a case that
  // passes any must name roomDb itself if it wants room noise.
  const room = (x: Float64Array, fs: number, bad: Nasties = { roomDb: -50 }) => spoil(x, fs, 0.4, bad, 5);
  // These sounds can pass for one series. 440 and 660 Hz are the 2nd and 3rd harmonics of 220 Hz,
  // so only their timing gives the ringtone away. The held fifth, 293.7 and 440 Hz, likewise fits
  // 146.8 Hz, and is told by the empty slots at the 1st, 5th and 7th. In the chord the note 3
  // semitones up, 2^(3/12) = 1.189 times the root, fits no multiple of 220 Hz.
  it.each([
    [
      'a ringtone alternating 440 and 660 Hz every 0.2 s',
      44100,
      () => room(ringtone(44100, 4, 440, 660, 0.2, false), 44100),
      'tones-in-turn',
      /^two tones take turns: the 440\.\d and 660\.\d Hz lines sound one at a time \(one loud while the other is 20 dB down\) in \d+ % of the short windows, as a ringtone's do/,
    ],
    [
      'a ringtone alternating 500 and 750 Hz every 0.25 s, under room noise',
      48000,
      () => room(ringtone(48000, 3, 500, 750, 0.25, false), 48000, { roomDb: -30 }),
      'tones-in-turn',
      /^two tones take turns: the 500\.\d and 7(?:49|50)\.\d Hz lines/,
    ],
    [
      'an A minor chord held',
      48000,
      () => room(chord(48000, 3, [0, 3, 7], true, 23), 48000),
      'several-notes',
      /^several notes at once: lines that are no harmonic of 220\.\d Hz carry \d+ % of the sound's power, as a chord's other notes do: a pipe's own lines leave under 5 % off its series$/,
    ],
    [
      'an open fifth D–A held',
      48000,
      () => room(chord(48000, 3, [-7, 0], true, 25), 48000),
      'several-notes',
      /^several notes at once: the lines make two series, on 293\.\d and 440\.\d Hz, with nothing at 146\.\d Hz or the harmonics between them, as two notes a fifth apart do/,
    ],
  ] as const)('%s', (_name, fs, make, outcome, reason) => {
    const r = readPrecise(make(), fs);
    expect(r.evidence.outcome).toBe(outcome);
    expect([r.type, r.f0Hz, r.confidence]).toEqual([null, null, 0]);
    expect(reasonText(r)).toMatch(reason);
  });

  const tube = (kind: 'open' | 'closed', lengthM: number, breath: number) =>
    tubeTone({
      kind,
      lengthM,
      diameterMm: 25,
      temperatureC: 20,
      sampleRate: 48000,
      seconds: 2.5,
      seed: 41,
      blow: 0.2,
      breath,
    });
  // The counterpart of the refusals above: damage that must not look like several notes. A gain
  // control raises and lowers the partials together, so none is loud while another is off, and
  // clipping a periodic tone adds lines on its own series. The tubes are computed while the table
  // is built, not when a case runs.
  it.each([
    ['a pumping gain control of 8 dB in room noise', tube('open', 0.6, 0.01), { agcDb: 8, roomDb: -25 }],
    ['very breathy, clipped', tube('closed', 0.4, 0.08), { clipAt: 0.4, roomDb: -35 }],
    ['under a 50 Hz hum 6 dB down', tube('open', 0.35, 0.02), { hum: { hz: 50, db: -6 }, roomDb: -30 }],
  ] as [string, Float64Array, Nasties][])(
    'a pipe under %s is still read, its partials together and on one series',
    (_name, x, bad) => {
      const r = readPrecise(room(x, 48000, bad), 48000);
      expect(r.evidence.outcome).toBe('pipe');
      expect(r.evidence.inTurn!.share).toBeLessThan(0.2);
      // Stricter than the 5 % named in the refusal's wording, so a spoiled pipe keeps a margin
      // before it would count as several notes.
      expect(r.evidence.otherNotes!.share).toBeLessThan(0.02);
      expect(r.evidence.otherNotes!.interval).toBeNull();
    },
  );

  // The added lines at 200, 600 and 1000 Hz are 0.5, 1.5 and 2.5 times 400 Hz, so they sit in no
  // slot of the pipe's series. They must still not be counted as another note's share.
  it('a series an octave down under a pipe is no second note', () => {
    const r = read({ kind: 'open', f0: 400, lines: [1, 3, 5].map((k) => ({ hz: 200 * k, db: -19 })) });
    expect(r.evidence.outcome).toBe('pipe');
    expect(r.evidence.otherNotes!.share).toBeLessThan(0.02);
  });
});

describe('certain or not, and the measured length deciding', () => {
  // Two spectra that need a length. The first has even harmonics only 12 dB down, too near the
  // dividing line to be certain. The second is an open pipe with odd harmonics alone, the pattern
  // of a closed one.
  const nearLine: PipeRecording = { kind: 'closed', f0: 500, evenUnderDb: 12 };
  const oddOnlyOpen: PipeRecording = { kind: 'open', f0: 600, levels: [0, NONE, -4, NONE, -8, NONE, -12] };
  // For the first spec, a closed pipe is 343.2 / (4 × 500) = 0.172 m and an open one 0.343 m. A
  // measured 0.177 m is 3 % over the closed length, so the type becomes certain. For the second,
  // the expected answer without a length is closed; 343.2 / (2 × 600) = 0.286 m turns it to open.
  // A length that fits neither leaves a clear spectrum's verdict and certainty as they were.
  it.each([
    // spec, measured length, type, certain, lengthCheck fits, reason
    [
      nearLine,
      null,
      'closed',
      false,
      null,
      /^Probably closed: the \d(?:st|nd|rd|th) harmonic is 1\d dB weaker than its neighbours, close to the line between open and closed\. Measure the pipe to decide\.$/,
    ],
    [
      nearLine,
      trueLengthM('closed', 500) * 1.03,
      'closed',
      true,
      'closed',
      /^the spectrum cannot tell: .*; the measured 0\.177 m fits a closed pipe \(0\.172 m\), not an open one \(0\.343 m\), and settles it$/,
    ],
    [oddOnlyOpen, null, 'closed', true, null, /^strong 1st, 3rd and 5th harmonics; no 2nd or 4th/],
    [
      oddOnlyOpen,
      trueLengthM('open', 600),
      'open',
      true,
      'open',
      /^the spectrum reads closed, with strong 1st, 3rd and 5th harmonics; .*; but the measured 0\.286 m fits an open pipe \(0\.286 m\), not a closed one \(0\.143 m\): read as open, as some open pipes sound nearly odd-only$/,
    ],
    [
      { kind: 'closed', f0: 392 },
      0.219,
      'closed',
      true,
      'closed',
      /; the measured 0\.219 m fits a closed pipe too \(0\.219 m\)$/,
    ],
    [
      { kind: 'closed', f0: 392 },
      0.8,
      'closed',
      true,
      'neither',
      /; the measured 0\.800 m fits neither an open pipe \(0\.438 m\) nor a closed one \(0\.219 m\)$/,
    ],
    [
      { kind: 'open', f0: 600, levels: [0, -6] },
      null,
      'open',
      false,
      null,
      /^Probably open: the 2nd harmonic is 6 dB weaker than the 1st/,
    ],
  ] as [PipeRecording, number | null, string, boolean, string | null, RegExp][])(
    '%o, measured %s m',
    (spec, measured, type, certain, fits, reason) => {
      const r = read(spec, measured === null ? {} : { measuredLengthM: measured });
      expect([r.type, r.typeCertain, r.lengthCheck?.fits ?? null]).toEqual([type, certain, fits]);
      expect(
        resultLine(r).startsWith(certain ? (type === 'open' ? 'Open pipe' : 'Closed pipe') : 'Probably'),
      ).toBe(true);
      expect(reasonText(r)).toMatch(reason);
      // The cap keeps a doubtful type well under the 0.9 from which the generated cases demand a
      // right answer.
      if (!certain) expect(r.confidence).toBeLessThanOrEqual(0.6);
    },
  );

  // The correction is taken off the two computed lengths, while the measured one is reported as
  // given. A 20 mm diameter is a radius of 0.01 m, so open gives 0.4378 − 0.0122 = 0.4256 m for
  // two ends and closed 0.2189 − 0.0061 = 0.2128 m for one. The measured 0.21 m is about 1 % from
  // the latter.
  it('the length check gives both lengths, less the end corrections', () => {
    const r = read({ kind: 'closed', f0: 392 }, { measuredLengthM: 0.21, diameterMm: 20 });
    expect(r.lengthCheck!.measuredM).toBe(0.21);
    expect(r.lengthCheck!.openM).toBeCloseTo(343.2 / 784 - 2 * 0.61 * 0.01, 3);
    expect(r.lengthCheck!.closedM).toBeCloseTo(343.2 / 1568 - 0.61 * 0.01, 3);
    expect(r.lengthCheck!.fits).toBe('closed');
    // A length that is zero, negative or not a number counts as no measurement, so there is no
    // check at all, not one that fits neither.
    for (const bad of [0, -1, NaN])
      expect(read({ kind: 'closed', f0: 392 }, { measuredLengthM: bad }).lengthCheck).toBeNull();
  });
});

describe('octaves and placement', () => {
  it('prefers the series that carries the sound over a weak one an octave down, and names the other', () => {
    // Odd multiples of 200 Hz, from −32 down to −44 dB, fill the gaps between the harmonics of 400
    // Hz. A series on 200 Hz would therefore explain all the lines, and only the little power in
    // its own ones speaks against it.
    const lines = [1, 3, 5, 7].map((k) => ({ hz: k * 200, db: -30 - 2 * k }));
    const r = read({ kind: 'open', f0: 400, lines });
    expect(r.f0Hz!).toBeCloseTo(400, 1);
    expect(r.evidence.octave!.hz).toBeCloseTo(200, 0);
    expect(reasonText(r)).toMatch(
      /a weaker series an octave lower \(200\.0 Hz\) also fits, but its own lines carry only \d %/,
    );
    // a measured length that fits the lower series says so
    const measured = read({ kind: 'open', f0: 400, lines }, { measuredLengthM: 0.86 });
    // At 400 Hz the candidates are 0.429 m open and 0.2145 m closed, so 0.86 m fits neither. At
    // 200 Hz an open pipe is 343.2 / 400 = 0.858 m, which the reason has to mention while the
    // reading stays at 400 Hz.
    expect(measured.lengthCheck!.fits).toBe('neither');
    expect(reasonText(measured)).toMatch(
      /fits neither .*; it fits the series an octave lower \(200\.0 Hz\) as an open pipe \(0\.858 m\)/,
    );
  });

  it.each([
    ['open', [1, 2, 3, 4], [0, -6, -9.5, -12]],
    ['closed', [1, 3, 5], [0, NONE, -9.5, NONE, -14]],
  ] as const)(
    'a %s tone at 48 kHz heard at 44.1 kHz through a linear resampler: its own harmonics, 550.0 Hz',
    (kind, ns, levels) => {
      // the images at f + 3.9 kHz fall 1 % off the 8th–10th slots; taken for harmonics they pulled f0 to 549.65–549.8 Hz
      const x = pipeRecording({
        kind,
        f0: 550,
        sampleRate: 48000,
        seconds: 3,
        amplitude: 0.1,
        levels: [...levels],
      });
      const r = readPrecise(resampled(x, 48000, 44100), 44100);
      expect(r.type).toBe(kind);
      expect(r.harmonics.map((h) => h.n)).toEqual(ns);
      // One decimal means within about 0.05 Hz, far tighter than the 0.3 % (1.65 Hz here) allowed
      // elsewhere, because the images shifted f0 by only a few tenths of a hertz.
      expect(r.f0Hz!.toFixed(1)).toBe('550.0');
    },
  );

  it('ignores a resampler’s faint images at f + 3.9 kHz: no harmonic listed that the tone lacks, f0 exact', () => {
    // a 48 kHz microphone heard at 44.1 kHz: lines at each partial + 3900 Hz, −111 to −116 dBFS
    for (const [kind, ns, levels] of [
      ['open', [1, 2, 3, 4], [0, -6, -9.5, -12]],
      ['closed', [1, 3, 5], [0, NONE, -9.5, NONE, -14]],
    ] as const) {
      // The offset is 48000 − 44100 = 3900 Hz. The first image lands at 550 + 3900 = 4450 Hz, just
      // 1.1 % above the 8th slot at 4400 Hz, near enough to be mistaken for that harmonic.
      const lines = ns.map((n, i) => ({ hz: n * 550 + 3900, db: -111 - 2 * i }));
      const spec = {
        kind,
        f0: 550,
        sampleRate: 44100,
        amplitude: 0.03,
        quantise: false,
        levels: [...levels],
        lines,
      };
      const r = read(spec);
      expect(r.harmonics.map((h) => h.n)).toEqual(ns);
      expect(r.f0Hz!.toFixed(1)).toBe('550.0');
    }
  });
});

/** What the reason says, checked against what the reading holds. */
function contradictions(r: PreciseReading): string[] {
  // Reads the sentence back with patterns and returns one message per disagreement, so an empty
  // list means none was found. The patterns follow the exact wording: if a phrase changes, its
  // check stops matching and passes silently, so change both together.
  const text = reasonText(r);
  const listed = new Set(r.harmonics.map((h) => h.n));
  const out: string[] = [];
  // Captures the text between "strong" and "harmonics", after an optional opening. From "strong
  // 1st, 3rd and 5th harmonics; …" it takes 1, 3 and 5. A reason without that phrase gives no
  // match and the loop has nothing to do.
  const strong = /^(?:Probably \w+: |the spectrum \w+ \w+, with )?strong ([^;]*?) harmonics?/.exec(text);
  for (const m of strong?.[1].matchAll(/(\d+)(?:st|nd|rd|th)/g) ?? [])
    if (!listed.has(Number(m[1]))) out.push(`names the ${m[1]} strong but does not list it`);
  // "no 2nd or 4th (" yields both numbers, "no 4th (" only the first, which is why an undefined
  // second one is skipped.
  for (const m of text.matchAll(/no (\d+)(?:st|nd|rd|th)(?: or (\d+)(?:st|nd|rd|th))? \(/g))
    for (const n of [m[1], m[2]]) if (n && listed.has(Number(n))) out.push(`says no ${n} yet lists it`);
  if (/no even harmonic to compare/.test(text) && /strong [^;]*\b(2nd|4th|6th|8th)\b/.test(text))
    out.push('names strong even harmonics and says there is none');
  // Works in both directions: a certain reading must not say "Probably", and an uncertain one
  // must.
  if (r.type !== null && text.includes('Probably') !== !r.typeCertain)
    out.push('"Probably" and the certainty disagree');
  if (
    r.type !== null &&
    text.startsWith('Probably') &&
    !text.startsWith(`Probably ${r.evidence.spectrumType}`)
  )
    out.push('the probable type is not the reading’s');
  // A measured length may overrule a spectrum that reads open, so strong even harmonics beside a
  // closed result are a contradiction only when no length was checked.
  if (r.type === 'closed' && /as strong as/.test(text) && !r.lengthCheck)
    out.push('a closed pipe with even harmonics as strong');
  if (r.type === null && /harmonics?;/.test(text)) out.push('no pipe, yet harmonics named');
  return out;
}

describe('the generated cases', () => {
  const cases = readingCases(0);
  // Computed once while the tests are collected and shared by the two tests below, so an exception
  // here stops the file before any test runs.
  const readings = cases.map((c) => ({ c, r: readPrecise(c.samples(), c.sampleRate, c.settings) }));

  it('no certain reading has the wrong type, a reading at 0.9 or more is right, no sound without a pipe reads as one', () => {
    // Wrong means another type, or a fundamental off by 0.3 % or more where the case states one. A
    // missing f0Hz divides as 0, giving a deviation of 1, and so counts as wrong too.
    const wrong = readings.filter(
      ({ c, r }) => r.type !== c.type || (c.f0 !== undefined && Math.abs(r.f0Hz! / c.f0 - 1) >= 0.003),
    );
    // Wrong readings are tolerated only if they are uncertain and below 0.9. Comparing names with
    // an empty list makes a failure show which cases broke.
    expect(wrong.filter(({ r }) => r.typeCertain).map(({ c }) => c.name)).toEqual([]);
    expect(wrong.filter(({ r }) => r.confidence >= 0.9).map(({ c }) => c.name)).toEqual([]);
    expect(readings.filter(({ c, r }) => c.type === null && r.type !== null).map(({ c }) => c.name)).toEqual(
      [],
    );
  });

  it('no reason contradicts itself, for every kind of evidence', () => {
    // Guards the check below against passing for want of variety: the set must hold at least nine
    // different combinations of outcome, doubt and length fit.
    const kinds = new Set(
      readings.map(({ r }) => `${r.evidence.outcome} ${r.evidence.doubt} ${r.lengthCheck?.fits}`),
    );
    expect(kinds.size).toBeGreaterThan(8);
    const found = readings.flatMap(({ c, r }) => contradictions(r).map((why) => `${c.name}: ${why}`));
    expect(found).toEqual([]);
  });

  it('a spectrum with only even harmonics beside no clear odd one says so without denying them', () => {
    // The lines at 400, 800, 1200 and 1600 Hz are also a full series on 400 Hz. The test leaves
    // open which fundamental or type is read and asks only that the words agree with the figures.
    const r = read({ kind: 'open', f0: 200, levels: [NONE, 0, NONE, -3, NONE, -2, NONE, -4] });
    expect(contradictions(r)).toEqual([]);
  });
});
