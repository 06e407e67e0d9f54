/** A one-line progress bar for a terminal; it redraws only when its text changes. */
export class ProgressBar {
  private last = '';
  constructor(
    private readonly write: (text: string) => void,
    private readonly width = 30,
  ) {}

  show(done: number, total: number): void {
    const share = total > 0 ? Math.min(1, done / total) : 1;
    const filled = Math.round(share * this.width);
    const text = `[${'#'.repeat(filled)}${'-'.repeat(this.width - filled)}] ${Math.floor(share * 100)}%`;
    if (text === this.last) return;
    this.last = text;
    this.write(`\r${text}`);
  }

  /** Wipes the bar so that later lines start clean. */
  clear(): void {
    if (this.last) this.write(`\r${' '.repeat(this.last.length)}\r`);
    this.last = '';
  }
}
