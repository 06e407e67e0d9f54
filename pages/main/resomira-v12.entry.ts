/*
 * Loading this module publishes the main page's recipe; it exports nothing.
 */
import { publishEntry } from '../shared/browser-entry';
import { mainRecipe } from './main-recipe';

publishEntry(mainRecipe);
