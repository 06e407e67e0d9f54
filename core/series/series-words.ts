import { LENGTH_ERROR_M } from './length-fit';
import type { RowFit, SeriesFit } from './series-fit';

const mm = (m: number) => (1000 * m).toFixed(1);
/** Signed, with no "−0.0": a value that rounds to zero is "+0.0". */
const signed = (v: number, digits: number) => {
  const t = Math.abs(v).toFixed(digits);
  return `${v < 0 && Number(t) !== 0 ? '−' : '+'}${t}`;
};

/** "c = 343.5 ± 0.8 m/s" */
export function speedText(fit: SeriesFit): string {
  return `c = ${fit.speedOfSoundMs.toFixed(1)} ± ${fit.speedErrorMs.toFixed(1)} m/s`;
}

/** "e = 9.8 ± 0.6 mm" */
export function endCorrectionText(fit: SeriesFit): string {
  return `e = ${mm(fit.endCorrectionM)} ± ${mm(fit.endCorrectionErrorM)} mm`;
}

/** The fitted speed against the air's (or the one given). */
export function speedComparison(fit: SeriesFit): string {
  const ref = fit.reference;
  const from = ref.given
    ? `the speed given, ${ref.speedOfSoundMs.toFixed(1)} m/s`
    : `the air at ${Number(ref.temperatureC!.toFixed(1))} °C, ${ref.speedOfSoundMs.toFixed(1)} m/s`;
  return `${signed(ref.differencePct, 1)} % against ${from}`;
}

/** The fitted end correction against 0.61 r, or what is missing for the comparison. */
export function endComparison(fit: SeriesFit): string {
  const x = fit.expected;
  if (!x) return 'give the inner diameter to compare with 0.61 r';
  const d = `${Number(x.diameterMm.toFixed(1))} mm`;
  const which = x.diametersDiffer ? `the mean diameter, ${d} (the pipes differ)` : `a diameter of ${d}`;
  return `${signed(1000 * x.differenceM, 1)} mm against 0.61 r = ${mm(x.endCorrectionM)} mm for ${which}`;
}

/** A warning when the line is not to be trusted, else empty. */
export function doubtText(fit: SeriesFit): string {
  return fit.doubtful
    ? 'These pipes do not lie on one line: check the lengths typed, the kind of each pipe, and readings an octave off.'
    : '';
}

/** How far the pipes lie from the line against what their errors say. */
export function scatterText(fit: SeriesFit): string {
  if (fit.scatter === null)
    return 'Two pipes: the line passes through both; the errors are those of the lengths and frequencies alone.';
  if (fit.scatter <= 1) return 'The pipes lie on the line within their errors.';
  return `The pipes lie about the line ${Math.sqrt(fit.scatter).toFixed(1)} times as far as their errors say; the errors above are widened by that.`;
}

/** A length in millimetres with its sign: "+0.4 mm", "−12.0 mm". */
export function signedMm(m: number): string {
  return `${signed(1000 * m, 1)} mm`;
}

/** How the line was fitted, in one sentence. */
export function methodText(fit: SeriesFit): string {
  const kinds = fit.lines.map((l) =>
    l.type === 'closed' ? 'closed L + e = c/(4f)' : 'open L + 2e = c/(2f)',
  );
  return (
    `Weighted least squares of the measured length L against 1/f over ${fit.points} pipes (${kinds.join('; ')}); ` +
    `each pipe weighs by its length's error (${1000 * LENGTH_ERROR_M} mm) and its fundamental's, the spread of its harmonics' f_n/n.`
  );
}

/** Why a row is marked, and what would put it on the line. */
export function rowNote(row: RowFit, f0Hz: number): string {
  if (!row.usable) return 'no length or no fundamental: not in the fit';
  if (!row.far) return row.inFit ? '' : 'left out';
  const away =
    row.residualM === null
      ? ''
      : `${Math.abs(1000 * row.residualM).toFixed(0)} mm ${row.residualM > 0 ? 'longer' : 'shorter'} than the line`;
  const hint =
    row.hint === 'octave-up'
      ? `; it fits at ${(2 * f0Hz).toFixed(1)} Hz, an octave higher`
      : row.hint === 'octave-down'
        ? `; it fits at ${(f0Hz / 2).toFixed(1)} Hz, an octave lower`
        : row.hint === 'other-type'
          ? '; it fits as the other kind of pipe'
          : '; a wrong length typed?';
  return `${away}${hint}${row.inFit ? ' (kept in the fit)' : ' (left out of the fit)'}`;
}
