/*
 * Hands `v7Recipe` to `publishEntry` as soon as the module is loaded.
 */
import { publishEntry } from '../shared/browser-entry';
import { v7Recipe } from './v7-recipe';

publishEntry(v7Recipe);
