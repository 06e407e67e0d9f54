import { Location } from '@angular/common';
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterModule } from '@angular/router';
import { IonicModule, Platform } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppComponent } from './app.component';
import { routes } from './app-routing.module';
import { HostBridgeService } from './platform/host-bridge.service';
import { KeyboardService } from './platform/keyboard.service';
import { ScreenOrientationService } from './platform/screen-orientation.service';
import { SplashScreenService } from './platform/splash-screen.service';
import { StatusBarService } from './platform/status-bar.service';

const CONTENT = ['app_simulation_index', 'app_locking', 'app_toc'] as const;
const page = globalThis as Record<string, unknown>;

/**
 * Index 0 opens /home/0, and locking value 1 asks for landscape. A test that needs other values
 * overwrites them before start, because the component reads them while it starts.
 */
function shippedContent(): void {
  page['app_simulation_index'] = 0;
  page['app_locking'] = 1;
  page['app_toc'] = [
    { title: 'Resomira', url: 'assets/model_pages/resomira_v12_Simulation.html', type: 'model_page' },
    { title: 'About this App', url: 'assets/other_pages/about.html', type: 'other_page' },
  ];
}

/** The native facilities, recorded in one shared call log so that their order shows. */
function facilities() {
  const calls: string[] = [];
  // Makes a fake that logs its name and arguments, then returns the outcome: called with
  // 'landscape', the lock fake logs "lock(landscape)". The outcome is a function, so a rejected
  // promise comes into being only at the call.
  const record =
    (name: string, outcome: () => Promise<boolean> = () => Promise.resolve(true)) =>
    (...args: unknown[]) => {
      calls.push(args.length ? `${name}(${args.join(',')})` : name);
      return outcome();
    };
  return {
    calls,
    statusBar: { setDefaultStyle: vi.fn(record('statusBar')) },
    splashScreen: { hide: vi.fn(record('splash')) },
    keyboard: { keepAccessoryBar: vi.fn(record('keyboard')) },
    orientation: { lock: vi.fn(record('lock')) },
    record,
  };
}

type Facilities = ReturnType<typeof facilities>;

/** Starts the root screen as the app does, with the platform ready at once or never. */
async function start(f: Facilities, ready: 'ready' | 'never' = 'ready') {
  TestBed.configureTestingModule({
    declarations: [AppComponent],
    imports: [IonicModule, RouterModule.forRoot(routes)],
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      { provide: StatusBarService, useValue: f.statusBar },
      { provide: SplashScreenService, useValue: f.splashScreen },
      { provide: HostBridgeService, useValue: { publish: vi.fn() } },
    ],
  });
  // AppComponent lists these two services in its own providers, which win over those of the
  // testing module. The fakes therefore have to replace them on the component itself.
  TestBed.overrideComponent(AppComponent, {
    set: {
      providers: [
        { provide: KeyboardService, useValue: f.keyboard },
        { provide: ScreenOrientationService, useValue: f.orientation },
      ],
    },
  });
  const platform = TestBed.inject(Platform);
  // Must come before the component is created, since its constructor already calls ready(). The
  // 'never' promise stays pending, as with a bridge that doesn't answer.
  vi.spyOn(platform, 'ready').mockReturnValue(
    ready === 'ready' ? Promise.resolve('dom') : new Promise<string>(() => undefined),
  );
  const fixture = TestBed.createComponent(AppComponent);
  // The first change detection runs ngOnInit, which starts the navigation.
  fixture.detectChanges();
  await fixture.whenStable();
  const router = TestBed.inject(Router);
  // The pages load lazily, so the navigation may end later than the fixture settles. The location
  // is worth reading only after this.
  await vi.waitFor(() => expect(router.navigated).toBe(true));
  return { fixture, router, location: TestBed.inject(Location) };
}

beforeEach(shippedContent);
afterEach(() => {
  for (const key of CONTENT) delete page[key];
  vi.restoreAllMocks();
});

describe('start navigation and routes', () => {
  it('opens /home/0 with the shipped index, and the empty path redirects there', async () => {
    const { router, location, fixture } = await start(facilities());
    expect(location.path()).toBe('/home/0');
    expect(fixture.nativeElement.querySelectorAll('iframe')).toHaveLength(1);

    // Goes to another page first, so that reaching /home/0 again proves the redirect and not just
    // that nothing moved.
    await router.navigateByUrl('/about');
    await router.navigateByUrl('');
    expect(location.path()).toBe('/home/0');
  });

  // Two separate rules meet here: ngOnInit builds /home/1 from the index, while the redirect of
  // the empty path is fixed at entry 0.
  it('follows app_simulation_index 1 at start while the empty path stays at home/0', async () => {
    page['app_simulation_index'] = 1;
    const { router, location } = await start(facilities());
    expect(location.path()).toBe('/home/1');

    await router.navigateByUrl('');
    expect(location.path()).toBe('/home/0');
  });

  it('has no catch-all: an unknown path is refused by the router', async () => {
    const { router } = await start(facilities());
    await expect(router.navigateByUrl('/nowhere')).rejects.toThrow(/Cannot match any routes/);
  });

  it('still navigates when the platform never becomes ready, and runs no ready action', async () => {
    const f = facilities();
    const { location } = await start(f, 'never');
    expect(location.path()).toBe('/home/0');
    expect(f.calls).toEqual([]);
  });
});

describe('platform-ready actions', () => {
  it('runs status bar, splash, keyboard, then the landscape lock, in that order', async () => {
    const f = facilities();
    await start(f);
    // The actions run in a callback of the ready promise, so the test waits for four calls before
    // comparing their order.
    await vi.waitFor(() => expect(f.calls).toHaveLength(4));
    expect(f.calls).toEqual(['statusBar', 'splash', 'keyboard', 'lock(landscape)']);
  });

  // Only the numbers 0 and 1 lock. The text '1' does not, so the value is not converted, and a
  // missing value leaves the orientation alone.
  it.each([
    { app_locking: 0, lock: ['portrait'] },
    { app_locking: 1, lock: ['landscape'] },
    { app_locking: 2, lock: [] },
    { app_locking: -1, lock: [] },
    { app_locking: '1', lock: [] },
    { app_locking: undefined, lock: [] },
  ])('app_locking $app_locking locks $lock', async ({ app_locking, lock }) => {
    if (app_locking === undefined) delete page['app_locking'];
    else page['app_locking'] = app_locking;
    const f = facilities();
    await start(f);
    // The keyboard call comes just before the lock in one synchronous loop. Once it is seen, a
    // lock would have been issued too, so an empty list really means no lock.
    await vi.waitFor(() => expect(f.keyboard.keepAccessoryBar).toHaveBeenCalled());
    expect(f.orientation.lock.mock.calls).toEqual(lock.map((o) => [o]));
  });

  // Covers three ways to go wrong before the lock: a throw, a rejection and a promise that never
  // settles. The lock then rejects as well, and must still have been called.
  it('a failing or throwing facility stops none of the later ones, and nothing is reported', async () => {
    const f = facilities();
    f.statusBar.setDefaultStyle.mockImplementation(() => {
      throw new Error('no status bar');
    });
    f.splashScreen.hide.mockReturnValue(Promise.reject(new Error('no splash')));
    f.keyboard.keepAccessoryBar.mockReturnValue(new Promise<boolean>(() => undefined));
    f.orientation.lock.mockImplementation(f.record('lock', () => Promise.reject(new Error('UNAVAILABLE'))));
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn');

    await start(f);
    await vi.waitFor(() => expect(f.orientation.lock).toHaveBeenCalledWith('landscape'));
    // Gives late rejections time to reach the console before its calls are read.
    await new Promise((r) => setTimeout(r, 10));
    expect([log, error, warn].map((s) => s.mock.calls)).toEqual([[], [], []]);
  });
});
