/** What the lab says when the microphone cannot be had, and what to do about it. */
export interface MicrophoneTrouble {
  title: string;
  advice: string;
}

const FILE_ROUTE = 'You can still open a recording below.';

/**
 * The plain words for a failed microphone request: the error's name says which case it is.
 * `secure` is false where the page was not opened over HTTPS (or localhost), where browsers
 * offer no microphone at all.
 */
export function microphoneTrouble(error: unknown, secure: boolean): MicrophoneTrouble {
  const name = error && typeof error === 'object' && 'name' in error ? String(error.name) : '';
  if (!secure || name === 'NoMediaDevices') {
    return {
      title: 'The microphone cannot be used on this page.',
      advice: `Open the lab over HTTPS or from the Resomira app. ${FILE_ROUTE}`,
    };
  }
  switch (name) {
    case 'FramedElsewhere':
      return {
        title: 'The microphone stays off while the lab is shown inside another site.',
        advice: `Open the lab at its own address, or from the Resomira app. ${FILE_ROUTE}`,
      };
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return {
        title: 'The microphone was refused.',
        advice: `Allow the microphone for this page in the browser's or the phone's settings, then press Record again. ${FILE_ROUTE}`,
      };
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return {
        title: 'No microphone was found.',
        advice: `Connect or switch on a microphone, then press Record again. ${FILE_ROUTE}`,
      };
    case 'NotReadableError':
    case 'AbortError':
      return {
        title: 'The microphone is busy.',
        advice: `Close other apps or tabs that use it, then press Record again. ${FILE_ROUTE}`,
      };
    case 'NoAudioWorklet':
      return {
        title: 'This browser cannot record here.',
        advice: `Update the browser, or open the lab from the Resomira app. ${FILE_ROUTE}`,
      };
    default:
      return {
        title: 'The microphone could not be started.',
        advice: `Press Record to try again, or open the lab from the Resomira app. ${FILE_ROUTE}`,
      };
  }
}
