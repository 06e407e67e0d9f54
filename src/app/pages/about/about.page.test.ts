/*
 * Checks that the About page copies its texts from the page's globals and renders them, with the
 * author markup sanitized. The shipped values are assigned before each test and removed after it.
 * A test changes them before it calls create, because the component reads them once, as it is
 * built.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutPage } from './about.page';

const page = globalThis as Record<string, unknown>;
const SHIPPED = {
  app_title: 'Resomira',
  about_about: 'About this App',
  about_info: 'Information',
  about_logoImage: 'resomira-logo.png',
  about_abstractTxt: '',
  about_copyright: 'Copyright',
  about_copyrightTxt: '',
  about_authorInfo:
    '<p><img src="assets/model_pages/a.png" alt="Photo of Team A"> Team A</p>' +
    '<p><img src="assets/model_pages/b.png" alt="Photo of Team B"> Team B</p>',
};

/**
 * Returns both the instance, for its fields, and the rendered element, for what the template makes
 * of them.
 */
function create() {
  TestBed.configureTestingModule({ declarations: [AboutPage], imports: [IonicModule] });
  const fixture = TestBed.createComponent(AboutPage);
  fixture.detectChanges();
  return { about: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

beforeEach(() => Object.assign(page, SHIPPED));
afterEach(() => {
  vi.restoreAllMocks();
  for (const key of Object.keys(SHIPPED)) delete page[key];
});

describe('AboutPage', () => {
  it('copies the eight fields, empty texts as empty texts', () => {
    const { about } = create();
    // Reads from the component exactly the keys of SHIPPED, which works because its fields carry
    // the same names as the configuration values.
    const fields = Object.fromEntries(Object.keys(SHIPPED).map((k) => [k, about[k as keyof AboutPage]]));
    expect(fields).toEqual(SHIPPED);
  });

  it('shows the title, headings, logo and the rendered, sanitized author fragment', () => {
    // In the replacement, $& stands for the matched text, so the second picture keeps its alt and
    // gains an onerror handler for the sanitizer to strip.
    page['about_authorInfo'] = SHIPPED.about_authorInfo.replace(
      'alt="Photo of Team B"',
      '$& onerror="alert(1)"',
    );
    // Angular's sanitizer warns in development mode when it drops something. The mock keeps that
    // out of the test output and lets the one expected warning be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { root } = create();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(root.querySelector('h1')?.textContent?.trim()).toBe('Resomira');
    expect([...root.querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual([
      'About this App',
      'Information',
      'Copyright',
    ]);
    // The configuration holds just the file name; the folder is added on the way to the rendered
    // src.
    expect(root.querySelector('.logo')?.getAttribute('src')).toBe('assets/model_pages/resomira-logo.png');
    expect(root.querySelector('.abstract')?.textContent).toBe('');
    expect(root.querySelector('.copyright')?.textContent).toBe('');
    const pictures = [...root.querySelectorAll('.authors p img')];
    expect(pictures.map((img) => img.getAttribute('alt'))).toEqual(['Photo of Team A', 'Photo of Team B']);
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      'assets/model_pages/a.png',
      'assets/model_pages/b.png',
    ]);
    // The picture itself survives with its alt and src; the handler alone is gone.
    expect(pictures[1].hasAttribute('onerror')).toBe(false);
    expect(root.querySelector('.authors')?.textContent).toContain('Team B');
  });

  it('reads the configuration anew at each creation; a missing value reads as empty', () => {
    page['app_title'] = 'Resomira 2';
    delete page['about_info'];
    const { about } = create();
    expect(about.app_title).toBe('Resomira 2');
    expect(about.about_info).toBe('');
  });
});
