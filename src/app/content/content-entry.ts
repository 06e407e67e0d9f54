/** One entry of the contents table: a page the content screen can show in its frame. */
export interface ContentEntry {
  readonly title: string;
  /** Path of the page, relative to the app's root. */
  readonly url: string;
  readonly type: 'model_page' | 'other_page';
}
