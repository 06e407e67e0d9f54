/** Tells the runner when the page is hidden or shown again. */
export interface PageVisibility {
  onChange(listener: (hidden: boolean) => void): void;
}

export const noVisibility: PageVisibility = { onChange() {} };

export function documentVisibility(doc: Document): PageVisibility {
  return {
    onChange(listener) {
      doc.addEventListener('visibilitychange', () => listener(doc.visibilityState === 'hidden'));
    },
  };
}
