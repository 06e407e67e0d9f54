/*
 * Hands `v2Recipe` to `publishEntry` as soon as the module is loaded.
 */
import { publishEntry } from '../shared/browser-entry';
import { v2Recipe } from './v2-recipe';

publishEntry(v2Recipe);
