// Reading Chromium's own trace (CDP Tracing): the renderer's main-thread tasks, the script
// inside them and the frames they painted.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own (CPU) time in the event, where the trace has it. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

export const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
];

/** Starts a trace on the page's CDP session; the returned function stops it and gives the events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
  return async () => {
    const done = new Promise<string>((resolve) =>
      cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream as string)),
    );
    await cdp.send('Tracing.end');
    const handle = await done;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle, size: 1 << 20 });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle });
    const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
    return Array.isArray(parsed) ? parsed : parsed.traceEvents;
  };
}

/** Script entered from a task: timers, animation frames, events, microtasks, plain calls. */
const SCRIPT = new Set([
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'FireIdleCallback',
  'EvaluateScript',
  'v8.callFunction',
  'V8.Execute',
]);

export interface FrameFigures {
  /** Frames painted with a change in the window. */
  frames: number;
  seconds: number;
  /** Main-thread task time per painted frame, ms. */
  mainPerFrame: number;
  /** Script time per painted frame, ms. */
  scriptPerFrame: number;
  /** Median, per frame, from its first timer or animation-frame work to the end of its paint, ms. */
  frameToPaint: number;
  /** 50 ms slots in which nothing was painted, and all slots of the window. */
  missed: number;
  slots: number;
  /** Gaps between painted frames longer than 60 ms. */
  over60: number;
}

interface Span {
  start: number;
  end: number;
}

const complete = (e: TraceEvent): boolean => e.ph === 'X' && typeof e.dur === 'number';

/** The renderer main thread that did the most work (the page under test), and its compositor. */
function pageThreads(events: TraceEvent[]): { pid: number; main: number; compositor: number } | null {
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name')
      names.set(`${e.pid}:${e.tid}`, (e.args as { name: string }).name);
  }
  const work = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && complete(e) && names.get(key) === 'CrRendererMain')
      work.set(key, (work.get(key) ?? 0) + e.dur!);
  }
  let best: string | null = null;
  for (const [key, w] of work) if (best === null || w > work.get(best)!) best = key;
  if (best === null) return null;
  const [pid, main] = best.split(':').map(Number);
  let compositor = -1;
  for (const [key, name] of names) {
    const [p, t] = key.split(':').map(Number);
    if (p === pid && name === 'Compositor') compositor = t;
  }
  return { pid, main, compositor };
}

/** Merged length of spans (nested or overlapping spans count once). */
function unionLength(spans: Span[]): number {
  const s = [...spans].sort((a, b) => a.start - b.start);
  let total = 0;
  let end = -Infinity;
  let start = -Infinity;
  for (const x of s) {
    if (x.start > end) {
      if (end > start) total += end - start;
      start = x.start;
      end = x.end;
    } else end = Math.max(end, x.end);
  }
  if (end > start) total += end - start;
  return total;
}

function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Figures of the steady run in a trace. A painted frame is a `DrawFrame` of the page's compositor;
 * the main-thread frame behind it is the task of the last `Commit` begun before it. The frame's first
 * work is the earliest timer task since the main-thread frame before that one that ran at least
 * `computeMs` and a quarter of the frame's own task (the timer that computed it), or else the
 * frame's own task (work done in the animation frame itself); a shorter timer only asked for the
 * frame, and waiting for the display's next frame is no work.
 */
export function frameFigures(events: TraceEvent[], computeMs = 1, slotMs = 50): FrameFigures | null {
  const threads = pageThreads(events);
  if (!threads) return null;
  const onMain = events.filter((e) => e.pid === threads.pid && e.tid === threads.main && complete(e));
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  if (tasks.length === 0) return null;
  const end = (e: TraceEvent) => e.ts + e.dur!;
  const taskOf = (ts: number): TraceEvent | undefined => tasks.find((t) => t.ts <= ts && ts <= end(t));
  const t0 = tasks[0].ts;
  const t1 = Math.max(...tasks.map(end));
  const scripts = onMain.filter((e) => SCRIPT.has(e.name)).map((e) => ({ start: e.ts, end: end(e) }));
  const commits = onMain.filter((e) => e.name === 'Commit').sort((a, b) => a.ts - b.ts);
  const frameTasks = [...new Set(commits.map((c) => taskOf(c.ts)).filter((t) => t !== undefined))];
  const timerTasks = [
    ...new Set(
      onMain
        .filter((e) => e.name === 'TimerFire')
        .map((e) => taskOf(e.ts))
        .filter((t): t is TraceEvent => t !== undefined && t.dur! >= computeMs * 1000),
    ),
  ].sort((a, b) => a.ts - b.ts);
  const draws = events
    .filter((e) => e.pid === threads.pid && e.tid === threads.compositor && e.name === 'DrawFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const frames: { first: number; painted: number }[] = [];
  let lastFrameTask: TraceEvent | undefined;
  for (const d of draws) {
    let k = -1;
    for (let i = 0; i < commits.length && commits[i].ts <= d; i++) k = i;
    if (k < 0) continue;
    const task = taskOf(commits[k].ts);
    if (!task || task === lastFrameTask) continue;
    lastFrameTask = task;
    const at = frameTasks.indexOf(task);
    const since = at > 0 ? end(frameTasks[at - 1]) : -Infinity;
    const timer = timerTasks.find((t) => t.ts > since && t.ts < task.ts && t.dur! >= task.dur! / 4);
    frames.push({ first: timer ? timer.ts : task.ts, painted: d });
  }
  const busy = unionLength(tasks.map((t) => ({ start: t.ts, end: end(t) })));
  const script = unionLength(scripts);
  const n = frames.length;
  const slotUs = slotMs * 1000;
  let missed = 0;
  let over60 = 0;
  for (let i = 1; i < n; i++) {
    const gap = frames[i].painted - frames[i - 1].painted;
    missed += Math.max(0, Math.round(gap / slotUs) - 1);
    if (gap > 60_000) over60++;
  }
  return {
    frames: n,
    seconds: (t1 - t0) / 1e6,
    mainPerFrame: busy / 1000 / Math.max(1, n),
    scriptPerFrame: script / 1000 / Math.max(1, n),
    frameToPaint: median(frames.map((f) => (f.painted - f.first) / 1000)),
    missed,
    slots: n > 1 ? Math.round((frames[n - 1].painted - frames[0].painted) / slotUs) : 0,
    over60,
  };
}
