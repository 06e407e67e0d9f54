import type { Block } from '../shared/page-recipe';

/**
 * Asks the hosting app for the permission to record audio and does not wait for the answer;
 * outside the app, or where the app offers no such service, nothing happens.
 */
export const permissionRequest: Block = (p) => {
  try {
    const answer: unknown = p.env.host()?.requestRecordAudio?.(() => {});
    // a bridge that answers with a promise must not leave an unhandled refusal behind
    if (answer instanceof Promise) answer.catch(() => {});
  } catch {
    // the parent document cannot be reached: the page works without it
  }
};
