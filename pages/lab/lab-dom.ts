/** The page's element of this id; a missing one is a fault of the page, said at once. */
export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`the lab page has no #${id}`);
  return el as T;
}

/** "1.2 s" */
export const seconds = (s: number) => `${s.toFixed(1)} s`;
