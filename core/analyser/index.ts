export { downmix } from './downmix';
export { RealFft } from './real-fft';
export { MAX_WINDOW, SampleHistory } from './sample-history';
export { blackmanWindow, MIN_FFT_SIZE, SpectrumAnalyser } from './spectrum-analyser';
