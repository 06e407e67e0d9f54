/*
 * Tests how a route id becomes the page shown in the content frame. The first group calls entryAt
 * directly with good and bad ids; the second builds HomePage with a fixed route and looks at its
 * fields and its iframe. The contents table is a global set before each test, so create must come
 * after any change to it. The keep-awake fake is shared by the tests.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentEntry } from '../../content/content-entry';
import { KeepAwakeService } from '../../platform/keep-awake.service';
import { entryAt } from './entry-at';
import { HomePage } from './home.page';

const page = globalThis as Record<string, unknown>;
const TOC: ContentEntry[] = [
  { title: 'Resomira', url: 'assets/model_pages/resomira_v12_Simulation.html', type: 'model_page' },
  { title: 'About this App', url: 'assets/other_pages/about.html', type: 'other_page' },
];

const keepAwake = { set: vi.fn((_on: boolean) => Promise.resolve()) };

/**
 * Gives the page a route snapshot instead of a real router. Null leaves the id parameter out
 * altogether, which differs from an empty id.
 */
function create(id: string | null) {
  TestBed.configureTestingModule({
    declarations: [HomePage],
    imports: [IonicModule],
    providers: [
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(id === null ? {} : { id }) } },
      },
      { provide: KeepAwakeService, useValue: keepAwake },
    ],
  });
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    frames: fixture.nativeElement.querySelectorAll('iframe') as NodeListOf<HTMLIFrameElement>,
  };
}

beforeEach(() => {
  page['app_toc'] = TOC;
});
afterEach(() => {
  delete page['app_toc'];
  vi.restoreAllMocks();
});

describe('entryAt', () => {
  // Ids are read as numbers, so '01' names entry 1. With two entries, '2' is the first index past
  // the end. 'length' and 'constructor' are not numbers and so never reach a property of the
  // array.
  it.each([
    ['0', 0],
    ['1', 1],
    ['01', 1],
    ['2', undefined],
    ['7', undefined],
    ['-1', undefined],
    ['0.5', undefined],
    ['abc', undefined],
    ['', undefined],
    [' ', undefined],
    ['length', undefined],
    ['constructor', undefined],
  ])('id %j names entry %s', (id, index) => {
    expect(entryAt(TOC, id)).toBe(index === undefined ? undefined : TOC[index]);
  });
});

describe('HomePage', () => {
  it('shows exactly one full-size frame on the entry, allowed the microphone', () => {
    const { page: home, frames } = create('0');
    expect(home.id).toBe('0');
    // toBe compares identity: the page holds the table and the entry themselves, not copies.
    expect(home.pages).toBe(TOC);
    expect(home.currentPage).toBe(TOC[0]);
    expect(frames).toHaveLength(1);
    expect(frames[0].getAttribute('src')).toBe('assets/model_pages/resomira_v12_Simulation.html');
    expect(frames[0].getAttribute('allow')).toBe('microphone; autoplay');
    expect(frames[0].closest('ion-content')).not.toBeNull();
  });

  it('loads entry 1 like any other entry', () => {
    expect(create('1').frames[0].getAttribute('src')).toBe('assets/other_pages/about.html');
  });

  // An id that is no number, one out of range and a missing one end alike: no entry, no address,
  // no frame and nothing logged as an error.
  it.each(['abc', '7', null])('id %j leaves the content area empty, quietly', (id) => {
    const error = vi.spyOn(console, 'error');
    const { page: home, frames } = create(id);
    expect(home.currentPage).toBeUndefined();
    expect(home.url).toBeUndefined();
    expect(frames).toHaveLength(0);
    expect(error).not.toHaveBeenCalled();
  });

  it('lets the screen sleep again when the frame goes, whatever its page left on', () => {
    const { fixture } = create('0');
    // Drops the calls made so far, so that the single set(false) can come only from destroying the
    // page.
    keepAwake.set.mockClear();
    fixture.destroy();
    expect(keepAwake.set.mock.calls).toEqual([[false]]);
  });

  it('survives a missing or malformed contents table', () => {
    delete page['app_toc'];
    expect(create('0').frames).toHaveLength(0);
    // The testing module can't be configured again once a component has been created from it, so
    // the second create needs a reset first.
    TestBed.resetTestingModule();
    // A text has a length and an element 0 much like an array, so a check on those alone would let
    // it pass.
    page['app_toc'] = 'not a table';
    expect(create('0').frames).toHaveLength(0);
  });
});
