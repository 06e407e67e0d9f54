/** A sound file that cannot be read as it is: the message says why, without the file's name. */
export class SoundFileError extends Error {
  override readonly name = 'SoundFileError';
}

/** The one line for a file whose samples include NaN or infinities. */
export const NOT_NUMBERS = 'holds samples that are not numbers';
