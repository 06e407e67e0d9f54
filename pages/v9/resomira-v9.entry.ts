/*
 * Hands `v9Recipe` to `publishEntry` as soon as the module is loaded.
 */
import { publishEntry } from '../shared/browser-entry';
import { v9Recipe } from './v9-recipe';

publishEntry(v9Recipe);
