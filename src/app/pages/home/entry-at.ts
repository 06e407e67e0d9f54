import type { ContentEntry } from '../../content/content-entry';

/** The entry that a route's `id` names, or undefined when it names none (not a whole index in range). */
export function entryAt(pages: readonly ContentEntry[], id: string): ContentEntry | undefined {
  const index = Number(id);
  if (id.trim() === '' || !Number.isInteger(index) || index < 0 || index >= pages.length) return undefined;
  const entry = pages[index];
  return entry && typeof entry.url === 'string' ? entry : undefined;
}
