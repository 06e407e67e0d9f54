import { ManualClock, type EventOf } from '../../kit';
import type { ElementName, KindOf } from '../shared/analyser-elements';
import { buildPage, type EntryArguments, type PageKit, type PageModel } from '../shared/build-page';
import type { PageRecipe, PageVariables } from '../shared/page-recipe';
import { ScriptedAudio, settle, testEnvironment, type TestEnvironment } from './scripted-audio';

export { settle };

/**
 * One page under test: audio whose microphone requests the test answers, an environment that
 * keeps the console lines, and a clock that runs frames only when told. `renew` starts afresh
 * (call it before each test); `page` builds the recipe on what is there now.
 */
export class PageHarness {
  audio!: ScriptedAudio;
  env!: TestEnvironment;
  clock!: ManualClock;

  constructor(
    readonly recipe: PageRecipe,
    private readonly sampleRate = 48000,
  ) {
    this.renew();
  }

  renew(): this {
    this.audio = new ScriptedAudio(this.sampleRate);
    this.env = testEnvironment(this.audio);
    this.clock = new ManualClock();
    return this;
  }

  page(args: EntryArguments = {}, kit: PageKit = {}, recipe = this.recipe): PageModel {
    return buildPage(recipe, args, this.env, { clock: this.clock, ...kit });
  }

  /** Grants the latest microphone request and lets its stream be joined. */
  async grantLast(): Promise<void> {
    this.audio.requests[this.audio.requests.length - 1].grant();
    await settle();
  }
}

export const vars = (m: PageModel): PageVariables => m._context.v;

export const el = (m: PageModel, name: ElementName) => m._view.get(name);

/** A user event on the element of this name. */
export const fire = <N extends ElementName>(m: PageModel, name: N, event: EventOf<KindOf<N>>): void =>
  m._view.fire(el(m, name), event);

/** A press on the run/pause button acts by the state it shows: "on" in its start state, "off" else. */
export const pressBar = (m: PageModel): void =>
  fire(m, 'runPauseButton', el(m, 'runPauseButton').get('state') ? 'on' : 'off');

export const held = (m: PageModel): Float64Array => vars(m).peakArray;

export const statusText = (m: PageModel): unknown => el(m, 'text').get('text');

/** The main page's record keys in order, written out apart from the page's own variable table. */
export const MAIN_RECORD_KEYS_LISTED = [
  'audioCtx',
  'analyser',
  'dataArray',
  'dbArray',
  'freqArray',
  'peakArray',
  'fftSizeList',
  'maxDecibels',
  'minDecibels',
  'maximumX',
  'maximumXs',
  'minimumX',
  'baseFreq',
  'barSize',
  'peakShadow',
  'areaShadow',
  'xlabel',
  'ylabel',
  'tlabel',
  'howmanypeaks',
  'font',
  'fontaxis',
  'fontmenu',
  'elementinteracted',
  'firsttime',
  'xaxisself',
] as const;
