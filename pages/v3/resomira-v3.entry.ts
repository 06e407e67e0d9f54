/*
 * Hands `v3Recipe` to `publishEntry` as soon as the module is loaded.
 */
import { publishEntry } from '../shared/browser-entry';
import { v3Recipe } from './v3-recipe';

publishEntry(v3Recipe);
