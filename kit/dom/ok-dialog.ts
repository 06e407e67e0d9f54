/**
 * Modal dialogs with one "OK" button. Each call returns at once; while one dialog is open
 * the next waits its turn, and a text already open or waiting is not queued twice.
 * Enter, Escape and OK close the dialog.
 */
export class OkDialogs {
  private readonly waiting: string[] = [];
  private open: { text: string; overlay: HTMLElement } | null = null;
  /** Where focus was before the first of a run of dialogs opened: it goes back there. */
  private focusBefore: Element | null = null;
  private shownCount = 0;
  private readonly onKey = (e: KeyboardEvent): void => {
    if (!this.open) return;
    if (e.key === 'Enter' || e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      this.close();
    } else if (e.key === 'Tab') {
      // the OK button is the only stop: focus stays in the dialog
      e.preventDefault();
      this.okButton()?.focus();
    }
  };

  constructor(private readonly doc: Document) {}

  show(text: unknown): void {
    const t = typeof text === 'string' ? text : String(text ?? '');
    if (this.open?.text === t || this.waiting.includes(t)) return;
    this.waiting.push(t);
    if (!this.open) this.next();
  }

  /** The text of the dialog on screen, if any. */
  get current(): string | null {
    return this.open?.text ?? null;
  }

  /** Closes the dialog on screen; the next waiting one, if any, takes its place. */
  close(): void {
    const open = this.open;
    if (!open) return;
    this.open = null;
    open.overlay.remove();
    this.doc.removeEventListener('keydown', this.onKey, true);
    if (this.waiting.length > 0) return this.next();
    const before = this.focusBefore as HTMLElement | null;
    this.focusBefore = null;
    if (before?.isConnected && typeof before.focus === 'function') before.focus();
  }

  /** Drops every dialog, shown or waiting. */
  dispose(): void {
    this.waiting.length = 0;
    this.close();
  }

  private next(): void {
    const text = this.waiting.shift();
    if (text === undefined) return;
    const doc = this.doc;
    const overlay = doc.createElement('div');
    overlay.className = 'kit-dialog-overlay';
    const box = overlay.appendChild(doc.createElement('div'));
    box.className = 'kit-dialog';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const message = box.appendChild(doc.createElement('p'));
    message.className = 'kit-dialog-text';
    message.id = `kit-dialog-text-${++this.shownCount}`;
    message.textContent = text;
    box.setAttribute('aria-labelledby', message.id);
    const ok = box.appendChild(doc.createElement('button'));
    ok.type = 'button';
    ok.className = 'kit-control kit-button kit-dialog-ok';
    ok.textContent = 'OK';
    ok.addEventListener('click', () => this.close());
    this.focusBefore ??= doc.activeElement;
    (doc.body ?? doc.documentElement).appendChild(overlay);
    this.open = { text, overlay };
    doc.addEventListener('keydown', this.onKey, true);
    ok.focus();
  }

  private okButton(): HTMLElement | null {
    return this.open?.overlay.querySelector<HTMLElement>('.kit-dialog-ok') ?? null;
  }
}
