/** Held peak levels per bin; a clearing may leave the array shorter than the spectrum. */
export type HeldLevels = { [i: number]: number; length: number };

