/*
 * Collects canvas calls as data, so tests can check what was drawn, in which order and style. The
 * setters and `setTransform` change one current state, `save` and `restore` move copies of it on
 * and off a stack, and each recorded call takes a snapshot of its colours, font, line width and
 * transform. Drawing code needs an instance from `create`, since a bare `new` lacks methods such
 * as `fillRect`.
 */
import type { PlotContext2D } from '../plot/plot-painter';

/** One recorded call, with the drawing state it was made in. */
export interface RecordedCall {
  op: string;
  args: unknown[];
  fillStyle: string;
  strokeStyle: string;
  font: string;
  lineWidth: number;
  transform: readonly number[];
}

interface State {
  fillStyle: string;
  strokeStyle: string;
  font: string;
  lineWidth: number;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  transform: number[];
}

/**
 * A stand-in for a canvas 2D context that records every call instead of drawing, for tests
 * (jsdom has no canvas). Text is measured as 0.5 em per character.
 */
export class RecordingContext {
  readonly calls: RecordedCall[] = [];
  private state: State = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    font: '10px sans-serif',
    lineWidth: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    transform: [1, 0, 0, 1, 0, 0],
  };
  private readonly stack: State[] = [];

  get fillStyle(): string {
    return this.state.fillStyle;
  }
  set fillStyle(v: string) {
    // Kept as given, without a real canvas's normalising, so '#FFF' and '#ffffff' are different
    // colours to `ops`.
    this.state.fillStyle = String(v);
  }
  get strokeStyle(): string {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: string) {
    this.state.strokeStyle = String(v);
  }
  get font(): string {
    return this.state.font;
  }
  set font(v: string) {
    this.state.font = v;
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    this.state.lineWidth = v;
  }
  get textAlign(): CanvasTextAlign {
    return this.state.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.state.textAlign = v;
  }
  get textBaseline(): CanvasTextBaseline {
    return this.state.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.state.textBaseline = v;
  }

  /** Calls of one kind, optionally in one fill or stroke colour. */
  ops(op: string, colour?: string): RecordedCall[] {
    return this.calls.filter(
      (c) =>
        c.op === op && (colour === undefined || (op === 'stroke' ? c.strokeStyle : c.fillStyle) === colour),
    );
  }

  /** The texts drawn, in order. */
  get texts(): string[] {
    return this.ops('fillText').map((c) => c.args[0] as string);
  }

  clear(): void {
    // Empties the array in place, so a reference to `calls` taken earlier is emptied too.
    this.calls.length = 0;
  }

  save(): void {
    // The copy has its own transform array, so later changes leave the saved state alone.
    this.stack.push({ ...this.state, transform: [...this.state.transform] });
    this.record('save', []);
  }
  restore(): void {
    const s = this.stack.pop();
    // With an empty stack the state stays as it is. The call is recorded afterwards, so it carries
    // the restored state.
    if (s) this.state = s;
    this.record('restore', []);
  }
  setTransform(...args: unknown[]): void {
    this.state.transform = (args as number[]).slice(0, 6);
    this.record('setTransform', args);
  }
  measureText(text: string): TextMetrics {
    // Takes the first number followed by px, else 10: at 'bold 12px serif', 'abcd' is 4 * 12 * 0.5
    // = 24 wide.
    const px = Number(/(\d+(?:\.\d+)?)px/.exec(this.state.font)?.[1] ?? 10);
    return { width: text.length * px * 0.5 } as TextMetrics;
  }

  private record(op: string, args: unknown[]): void {
    const s = this.state;
    this.calls.push({
      op,
      args,
      fillStyle: s.fillStyle,
      strokeStyle: s.strokeStyle,
      font: s.font,
      lineWidth: s.lineWidth,
      transform: [...s.transform],
    });
  }

  static create(): RecordingContext & PlotContext2D {
    const ctx = new RecordingContext();
    for (const op of [
      'fillRect',
      'fillText',
      'beginPath',
      'rect',
      'clip',
      'moveTo',
      'lineTo',
      'stroke',
      'fill',
      'translate',
      'rotate',
    ]) {
      // Recording is all these do: after `translate` or `rotate`, later calls still show the
      // transform from `setTransform` or `restore`.
      (ctx as unknown as Record<string, (...a: unknown[]) => void>)[op] = (...args: unknown[]) =>
        ctx.record(op, args);
    }
    return ctx as RecordingContext & PlotContext2D;
  }
}
