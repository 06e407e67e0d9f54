import {
  onEvent,
  removeBlocks,
  removeElements,
  removeOperations,
  insertBlock,
  setEnabled,
  setOperations,
  type RecipeEdit,
} from '../shared/recipe-edits';
import { allocateOnly, clearPeaksAndText, playAndEmptyText } from './capture-once';
import { permissionRequest } from './permission-request';
import { SIZE_BOX_FROM_LIST } from './size-box-from-list';
import { STILL_PLOT, TEXT_BELOW_TOP } from './still-plot';

/**
 * What v7 and v9 share word for word: capture set up once, the pipe named on pause. A still plot
 * with the status text below its top, the size box from the page's list, the permission asked
 * before `Initialization`, no timed clearing or estimate of the main page, "►" running on with
 * the text emptied and "↻" clearing the held peaks and the text.
 */
export const CAPTURE_ONCE_EDITS: readonly RecipeEdit[] = [
  STILL_PLOT,
  removeElements('hide', 'xaxistext', 'axisself'),
  TEXT_BELOW_TOP,
  SIZE_BOX_FROM_LIST,
  removeBlocks('peakreset3sec', 'yellow', 'findlong', 'resetpeakevery3sec'),
  setEnabled({ initAudiothroughmouseclick: true }),
  insertBlock({ name: 'permissions', run: permissionRequest }, { before: 'Initialization' }),
  setOperations({ setFftSize: allocateOnly }),
  removeOperations('play'),
  onEvent('runPauseButton', 'on', playAndEmptyText),
  onEvent('resetButton', 'click', clearPeaksAndText),
].flat();
