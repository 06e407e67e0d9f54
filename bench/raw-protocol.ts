// Chromium driven over its own DevTools protocol through a pipe, with nothing else attached: the
// page's session uses only the Page, Input, Emulation and Tracing domains (no Runtime, Log or
// Console), so no one listens to the page's console, as on a phone without a debugger. The
// browser's own session opens and closes the tab (Target).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { TraceEvent } from './chrome-trace';

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId?: string) => void;

export class RawBrowser {
  /**
   * Ids are unique across the browser's and all pages' sessions, because pages send through this
   * object too. A reply can therefore be matched by id alone.
   */
  private nextId = 1;
  /**
   * Calls sent and not yet answered, by id; `receive` removes an entry when its reply comes.
   */
  private readonly pending = new Map<number, { ok(r: Params): void; fail(e: Error): void }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Text received after the last NUL, which is the start of a message still arriving.
   */
  private buffer = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    // Index 4 is the pipe Chromium writes to and index 3 the one it reads from, as set up by
    // `stdio` in `launch`. Setting the encoding on the stream keeps a multi-byte character whole
    // when it is split between two chunks.
    const out = child.stdio[4] as Readable;
    out.setEncoding('utf8');
    out.on('data', (chunk: string) => {
      this.buffer += chunk;
      // Messages end in a NUL and chunks ignore those borders, so one chunk may complete none, one
      // or several. With `{"id":1}\0{"id"` in the buffer, the first message is handled and `{"id"`
      // waits for the next chunk.
      for (let end = this.buffer.indexOf('\0'); end >= 0; end = this.buffer.indexOf('\0')) {
        const message = JSON.parse(this.buffer.slice(0, end));
        this.buffer = this.buffer.slice(end + 1);
        this.receive(message);
      }
    });
  }

  /** Starts headless Chromium with `args`, its protocol on a pipe. */
  static launch(executable: string, args: string[]): RawBrowser {
    // Each browser gets a fresh profile directory, which `close` deletes.
    const profile = mkdtempSync(join(tmpdir(), 'resomira-raw-'));
    const child = spawn(
      executable,
      ['--headless', '--remote-debugging-pipe', `--user-data-dir=${profile}`, ...args, 'about:blank'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new RawBrowser(child, profile);
  }

  /**
   * A message with an id answers a call from `send` and settles its promise; one without is an
   * event and goes to the listeners of its method. Listeners hear events of every session, so they
   * have to compare the session id themselves.
   */
  private receive(message: {
    id?: number;
    method?: string;
    params?: Params;
    result?: Params;
    error?: { message: string };
    sessionId?: string;
  }): void {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiting?.fail(new Error(message.error.message));
      else waiting?.ok(message.result ?? {});
      return;
    }
    for (const l of this.listeners.get(message.method ?? '') ?? [])
      l(message.params ?? {}, message.sessionId);
  }

  /**
   * Without a `sessionId` the command goes to the browser's own session. The promise settles only
   * when a reply arrives; there is no timeout here, unlike in `once`.
   */
  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise((ok, fail) => {
      // Registered before the write, so the entry is there whenever the reply comes.
      this.pending.set(id, { ok, fail });
      (this.child.stdio[3] as Writable).write(message + '\0');
    });
  }

  /**
   * Returns the function that unsubscribes. A listener added twice for the same method is held
   * once, because the listeners form a set.
   */
  on(method: string, listener: Listener): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** The next event `method` of `sessionId`. */
  once(method: string, sessionId: string, timeoutMs = 30_000): Promise<Params> {
    // Listening starts at the call, not at the await, so call this before sending the command that
    // causes the event. Either outcome removes the listener, and the event also stops the timer.
    return new Promise((ok, fail) => {
      const timer = setTimeout(() => {
        off();
        fail(new Error(`no ${method} within ${timeoutMs} ms`));
      }, timeoutMs);
      const off = this.on(method, (params, sid) => {
        if (sid !== sessionId) return;
        clearTimeout(timer);
        off();
        ok(params);
      });
    });
  }

  /** A new tab and its session: the four domains are all the caller uses on it. */
  async newPage(): Promise<RawPage> {
    const { targetId } = (await this.send('Target.createTarget', { url: 'about:blank' })) as {
      targetId: string;
    };
    // With `flatten`, the page's messages share this pipe and carry a top-level `sessionId`, which
    // is what `receive` passes on.
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    return new RawPage(this, targetId, sessionId);
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => {});
    // The process must be gone before the profile is deleted, since a running browser still writes
    // there. A failed `Browser.close` is ignored, and the wait for the exit follows all the same.
    await new Promise<void>((r) => {
      if (this.child.exitCode !== null) r();
      else this.child.once('exit', () => r());
    });
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class RawPage {
  constructor(
    private readonly browser: RawBrowser,
    private readonly targetId: string,
    readonly sessionId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    if (!/^(Page|Input|Emulation|Tracing)\./.test(method))
      throw new Error(`${method}: only the Page, Input, Emulation and Tracing domains are used on the page`);
    return this.browser.send(method, params, this.sessionId);
  }

  /** A phone in landscape: 844×390 at device pixel ratio 3, with touch. */
  async phone(): Promise<void> {
    // Page events are sent only once the domain is enabled, so `phone` has to run before `goto`,
    // which waits for one.
    await this.send('Page.enable');
    await this.send('Emulation.setDeviceMetricsOverride', {
      width: 844,
      height: 390,
      deviceScaleFactor: 3,
      mobile: true,
    });
    await this.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  }

  async goto(url: string): Promise<void> {
    // Subscribed before navigating; a fast page could otherwise load before anyone listens.
    const loaded = this.browser.once('Page.loadEventFired', this.sessionId);
    await this.send('Page.navigate', { url });
    await loaded;
  }

  async tap(x: number, y: number): Promise<void> {
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Traces `ms` of the page with `categories`, the events sent as they are collected. */
  async trace(categories: string[], ms: number): Promise<TraceEvent[]> {
    const events: TraceEvent[] = [];
    // Subscribed before tracing starts and kept until `tracingComplete`, because collected events
    // also arrive after `Tracing.end`. Unsubscribing earlier would lose the tail.
    const off = this.browser.on('Tracing.dataCollected', (p, sid) => {
      if (sid === this.sessionId) events.push(...(p.value as TraceEvent[]));
    });
    await this.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: categories, excludedCategories: ['*'] },
    });
    await new Promise((r) => setTimeout(r, ms));
    const done = this.browser.once('Tracing.tracingComplete', this.sessionId, 60_000);
    await this.send('Tracing.end');
    await done;
    off();
    return events;
  }

  async close(): Promise<void> {
    // Goes through the browser's session, as the page's own `send` refuses the Target domain.
    await this.browser.send('Target.closeTarget', { targetId: this.targetId }).catch(() => {});
  }
}
