/** Units carried in the types, so a level never passes for a frequency. */
export type Hertz = number & { readonly __unit?: 'Hz' };
export type Decibels = number & { readonly __unit?: 'dB' };
export type Milliseconds = number & { readonly __unit?: 'ms' };
