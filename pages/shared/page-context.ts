import type { AudioPorts, CaptureChains } from '../../core';
import type { ModelRunner } from '../../kit/runner/model-runner';
import type { ElementOf } from '../../kit/view/element-props';
import type { View } from '../../kit/view/view';
import type { ElementName, KindOf } from './analyser-elements';
import type { AnalyserVariables } from './analyser-variables';
import type { OperationName, PageOperations, PageRecipe } from './page-recipe';
import type { ScreenAwake, WakeLockPlatform } from './wake-lock';

/** Page-wide variables by name: the public record's and the page's own (myTime, source...). */
export type PageVariables = AnalyserVariables;

/** What a page reaches outside itself; swapped for stand-ins in Node. */
export interface PageEnvironment {
  audio: AudioPorts;
  /** Console lines of the page. */
  log: (line: string) => void;
  /** Wall clock in milliseconds. */
  now: () => number;
  /** The hosting app's bridge, or undefined outside the app. Read afresh each time. */
  host: () => HostBridge | undefined;
  /** The window's own orientation angle, inner height and the screen size. */
  display: () => DisplayFacts;
  /** How the screen is kept on while capture runs; none where missing. */
  wakeLock?: WakeLockPlatform;
}

export interface HostBridge {
  readonly platform?: string;
  requestRecordAudio?: (success: () => void) => void;
  /** Keeps the screen on while `on` (the native app's keep-awake); may be missing or reject. */
  keepAwake?: (on: boolean) => unknown;
}

export interface DisplayFacts {
  orientation: unknown;
  innerHeight: number;
  screenWidth: number;
  screenHeight: number;
  ebook: boolean;
}

/** Everything a block, binding or action of a page works on. */
export interface PageContext {
  readonly v: PageVariables;
  readonly recipe: PageRecipe;
  readonly runner: ModelRunner;
  readonly view: View;
  readonly env: PageEnvironment;
  readonly chains: CaptureChains;
  /** Keeps the screen on while capture runs. */
  readonly awake: ScreenAwake;
  /** The run operations, as the model has them. */
  readonly run: RunOperations;
  /** The element of this name, seen through its kind's properties. */
  el<N extends ElementName>(name: N): ElementOf<KindOf<N>>;
  /** The page's own operations by name. */
  op<K extends OperationName>(name: K, ...args: Parameters<PageOperations[K]>): ReturnType<PageOperations[K]>;
}

export interface RunOperations {
  play(): void;
  pause(): void;
  step(): void;
  reset(): void;
  update(): void;
}
