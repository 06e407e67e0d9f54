export {
  fundamentalError,
  rowFrequencyError,
  LENGTH_ERROR_M,
  PIPE_FACTORS,
  type PipeType,
  type SeriesHarmonic,
  type SeriesOptions,
  type SeriesRow,
} from './length-fit';
export {
  FAR_MIN_M,
  FAR_SHARE,
  fitSeriesLengths,
  type RowFit,
  type RowHint,
  type SeriesFit,
  type SeriesResult,
} from './series-fit';
export {
  doubtText,
  endComparison,
  endCorrectionText,
  methodText,
  scatterText,
  signedMm,
  rowNote,
  speedComparison,
  speedText,
} from './series-words';
export { rowFromReading } from './reading-row';
