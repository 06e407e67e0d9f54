import { LENGTH_ERROR_M } from './length-fit';
import type { RowFit, SeriesFit } from './series-fit';

const mm = (m: number) => (1000 * m).toFixed(1);
const signed = (v: number, digits: number) => `${v >= 0 ? '+' : '−'}${Math.abs(v).toFixed(digits)}`;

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
