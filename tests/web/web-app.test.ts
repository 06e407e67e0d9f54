// The web build's own files, checked without a browser: the base-address finder of the shell page
// and the shell's own files it adds, the policy in each source page, the manifest against the
// content configuration, the icons.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain build script
import { inlineScripts, policy, sha256, withPolicy } from '../../scripts/csp.mjs';
// @ts-expect-error plain build script
import { listShellFiles } from '../../scripts/web-app.mjs';

const ROOT = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const shell = read('src/index.html');

/** The base address the shell page's first script sets when opened at `pathname`. */
function baseFor(pathname: string): string {
  // Takes the first inline script out of the real page, so the test follows the page's own code
  // and not a copy of it.
  const [script] = inlineScripts(shell) as string[];
  let href = '/';
  // Stands for whichever element querySelector is asked for and records the last value set,
  // whatever the attribute is called. If nothing is set, href stays '/'.
  const base = { setAttribute: (_: string, v: string) => (href = v) };
  runInNewContext(script, {
    location: { pathname },
    document: { querySelector: () => base, getElementById: () => null },
  });
  return href;
}

/** The content configuration as the shell page loads it. */
function content(): Record<string, unknown> {
  const scope: Record<string, unknown> = {};
  // The object serves as the script's global, so its top-level var and function declarations
  // become properties to read; let and const would not show up there.
  runInNewContext(read('src/assets/js/pages.js'), scope);
  return scope;
}

function pngSize(path: string): { width: number; height: number } {
  // A PNG starts with an 8-byte signature holding the letters PNG at bytes 1 to 3. The header
  // chunk follows with 4 bytes of length and 4 of type, so the width is at 16 and the height at
  // 20, both big-endian.
  const b = readFileSync(join(ROOT, path));
  expect(b.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

describe('the shell page', () => {
  // every form of path a static host may hand the shell page: its folder, its own files, the
  // app's routes (from a bookmark, a reload, or a host that adds a slash to every address)
  it.each([
    ['/', '/'],
    ['/index.html', '/'],
    ['/404.html', '/'],
    ['/home/0', '/'],
    ['/home/0/', '/'],
    ['/home/0//', '/'],
    ['/home/', '/'],
    ['/home', '/'],
    ['/about', '/'],
    ['/about/', '/'],
    ['/physics/resomira/', '/physics/resomira/'],
    ['/physics/resomira/index.html', '/physics/resomira/'],
    ['/physics/resomira/home/0', '/physics/resomira/'],
    ['/physics/resomira/home/0/', '/physics/resomira/'],
    ['/physics/resomira/home/12', '/physics/resomira/'],
    ['/physics/resomira/home/abc/', '/physics/resomira/'],
    ['/physics/resomira/home/', '/physics/resomira/'],
    ['/physics/resomira/about', '/physics/resomira/'],
    ['/physics/resomira/about/', '/physics/resomira/'],
    ['/physics/resomira/404.html', '/physics/resomira/'],
    ['/physics%20lab/resomira/home/0/', '/physics%20lab/resomira/'],
    // only the end of the path is a route: folders of those names further up stay
    ['/home/about/home/1', '/home/about/'],
    ['/about/resomira/', '/about/resomira/'],
    ['/home/index.html', '/home/'],
    ['/homework/', '/homework/'],
    ['/physics/about-sound/', '/physics/about-sound/'],
  ])('opened at %s finds its folder %s', (path, base) => {
    // For example, '/home/about/home/1' loses only its trailing 'home/1' and gives '/home/about/',
    // while '/homework/' stays whole because a route must match an entire folder name.
    expect(baseFor(path)).toBe(base);
  });

  it('allows exactly its own inline script in its policy', () => {
    const scripts = inlineScripts(shell) as string[];
    expect(scripts).toHaveLength(1);
    // The hash covers the script's exact text, so even a changed space in it needs a new hash in
    // the page; otherwise the browser refuses to run the script.
    expect(shell).toContain(`content="${policy([sha256(scripts[0])])}"`);
  });

  it('links the manifest and the icons by relative addresses', () => {
    // Relative addresses resolve against the base the script sets, so the same page works at the
    // host's root and in a subfolder.
    for (const href of ['manifest.webmanifest', 'favicon.ico', 'assets/icons/apple-touch-icon.png'])
      expect(shell).toContain(`href="${href}"`);
  });
});

/** The shell as the framework's build leaves it: its own tags in the head and at the end of the body. */
const builtShell = shell
  .replace('</head>', '<link rel="stylesheet" href="styles-A.css"></head>')
  .replace(
    '</body>',
    '<link rel="modulepreload" href="chunk-B.js"><link rel="modulepreload" href="chunk-C.js">' +
      '<script src="polyfills-D.js" type="module"></script><script src="main-E.js" type="module"></script></body>',
  );

describe('the built shell page', () => {
  // Computed while the tests are collected and shared by those below; a throw here fails the whole
  // group.
  const listed = listShellFiles(builtShell) as string;

  it('has no address the browser fetches by itself outside its list', () => {
    // Cuts the list out before looking for leftover tags. The dot does not match a line break, so
    // the list has to stand on one line to be found.
    const outside = listed.replace(/<script type="application\/json" id="shell-files">.*?<\/script>/, '');
    expect(outside).not.toMatch(/\ssrc=|rel="(?:stylesheet|modulepreload)"/);
    // Scripts are sorted by how they must load, and each group keeps the page's order: polyfills
    // before main. Only the addresses are kept, without other attributes.
    expect(JSON.parse(/id="shell-files">(.*?)<\/script>/.exec(listed)![1])).toEqual({
      scripts: ['assets/js/pages.js'],
      styles: ['styles-A.css'],
      modules: ['polyfills-D.js', 'main-E.js'],
      preloads: ['chunk-B.js', 'chunk-C.js'],
    });
    // the manifest and the icons are fetched only after the base is set
    for (const href of ['manifest.webmanifest', 'favicon.ico']) expect(listed).toContain(`href="${href}"`);
    // A second pass over a page already treated must change nothing, so the step can be repeated.
    expect(listShellFiles(listed)).toBe(listed);
    // the list is data: the policy allows the one script still
    expect(inlineScripts(listed)).toEqual(inlineScripts(shell));
  });

  it.each([
    ['an integrity check', '<script src="main-E.js" type="module" integrity="sha384-x"></script>'],
    ['a media query', '<link rel="stylesheet" href="print.css" media="print">'],
    ['a script type of its own', '<script src="x.js" type="text/plain"></script>'],
  ])('refuses a tag with %s, which the list would lose', (_, tag) => {
    // The list carries addresses alone, so a tag whose further attributes matter has to stop the
    // build instead of losing them silently.
    expect(() => listShellFiles(builtShell.replace('</body>', `${tag}</body>`))).toThrow();
  });

  /** The built shell opened at `path` (scripts run, nothing fetched): the elements its script added. */
  async function opened(path: string) {
    // The option runs the inline script, but jsdom loads no outside files unless told to. No load
    // event comes by itself for the added elements, so the tests send them.
    const dom = new JSDOM(listed, { url: `http://host${path}`, runScripts: 'dangerously' });
    const { document } = dom.window;
    // Listening starts straight after construction, with no other wait before it, so that the
    // event is not missed.
    await new Promise((read) => dom.window.addEventListener('DOMContentLoaded', read));
    // One line per element in document order: tag, then rel or type, then address. The src and
    // href properties give the resolved address, so a wrong base shows up; a link has no src and
    // falls through to href.
    const added = () =>
      Array.from(
        document.querySelectorAll('script[src], link[rel=stylesheet], link[rel=modulepreload]'),
        (e) =>
          [
            e.localName,
            e.getAttribute('rel') ?? e.getAttribute('type') ?? 'classic',
            (e as HTMLScriptElement).src || (e as HTMLLinkElement).href,
          ].join(' '),
      );
    // Stands in for the browser's report that a file arrived or failed; a selector that matches
    // nothing throws.
    const loaded = (selector: string, event: 'load' | 'error' = 'load') =>
      document.querySelector(selector)!.dispatchEvent(new dom.window.Event(event));
    return { document, added, loaded };
  }

  it('adds them against its folder; the modules run only when the configuration ran and the styles are in', async () => {
    const { added, loaded } = await opened('/physics/resomira/home/0/');
    const at = 'http://host/physics/resomira/';
    // Both modules appear first as preload links, which fetch without running, so their download
    // need not wait for the configuration and the styles.
    const before = [
      `script classic ${at}assets/js/pages.js`,
      `link stylesheet ${at}styles-A.css`,
      ...['polyfills-D.js', 'main-E.js', 'chunk-B.js', 'chunk-C.js'].map(
        (f) => `link modulepreload ${at}${f}`,
      ),
    ];
    expect(added()).toEqual(before);
    loaded('script[src$="pages.js"]');
    // The configuration has run but the style is still outstanding, so no module may be there yet.
    expect(added()).toEqual(before);
    // a style that cannot be had holds nothing up
    loaded('link[rel=stylesheet]', 'error');
    // The failed style counts as settled. Only now do the module scripts appear, polyfills first,
    // since modules run in the order they are added.
    expect(added()).toEqual([...before, `script module ${at}polyfills-D.js`, `script module ${at}main-E.js`]);
  });

  it('at the host’s root, as the native app serves it', async () => {
    const { added } = await opened('/');
    expect(added()[0]).toBe('script classic http://host/assets/js/pages.js');
  });
});

describe('the policy', () => {
  it('names no host or scheme of its own, and allows no eval', () => {
    // Splits the policy into directives and drops each directive's name: "script-src 'self'
    // 'sha256-abc='" leaves the two sources.
    const sources = policy(['abc='])
      .split('; ')
      .flatMap((d: string) => d.split(' ').slice(1));
    // Compared as whole sets, so one extra source, such as a host name or 'unsafe-eval', fails
    // just as a missing one does.
    expect(new Set(sources)).toEqual(
      new Set(["'self'", "'sha256-abc='", "'unsafe-inline'", 'data:', 'blob:', "'none'"]),
    );
    // The semicolon straight after 'self' matters: it shows that without hashes nothing else is
    // allowed for scripts.
    expect(policy()).toMatch(/script-src 'self';/);
    expect(policy()).toMatch(/style-src 'self' 'unsafe-inline';/);
  });

  it('uses only directives that Chromium, Firefox and WebKit all know, so each reads it alike', () => {
    // WebKit logs an error for manifest-src (and ignores it); default-src covers what it would
    const known = new Set([
      'default-src',
      'script-src',
      'style-src',
      'img-src',
      'font-src',
      'media-src',
      'connect-src',
      'frame-src',
      'worker-src',
      'object-src',
      'base-uri',
      'form-action',
    ]);
    // The first word of each directive is its name. It is also passed as the message, so a failure
    // says which one is unknown.
    for (const directive of policy(['abc='])
      .split('; ')
      .map((d: string) => d.split(' ')[0]))
      expect(known, directive).toContain(directive);
  });

  it('goes in once, replacing an earlier one, and needs a charset to stand after', () => {
    const page = '<html><head><meta charset="utf-8"><title>x</title></head></html>';
    const once = withPolicy(page, []);
    // Going to a policy with another hash and back must give the identical text, which shows that
    // the old tag is replaced in place and no spacing piles up.
    expect(withPolicy(withPolicy(once, ['a']), [])).toBe(once);
    expect(once.match(/Content-Security-Policy/g)).toHaveLength(1);
    // Without a charset tag there is no place to insert the policy, and the page must be refused,
    // not returned without one.
    expect(() => withPolicy('<html><head></head></html>', [])).toThrow();
  });

  it('is in the guide page as the build writes it', () => {
    const guide = read('src/assets/other_pages/about.html');
    // With no inline script the guide needs no hash, so the policy for an empty list is the one to
    // expect. Adding an inline script to the page breaks both checks.
    expect(inlineScripts(guide)).toEqual([]);
    expect(guide).toContain(`content="${policy([])}"`);
  });
});

describe('the manifest', () => {
  const manifest = JSON.parse(read('src/manifest.webmanifest'));
  const config = content();

  it('carries the app’s name and follows the orientation lock of the content configuration', () => {
    expect(manifest.name).toBe(config['app_title']);
    const lock = config['app_locking'];
    // 0 means portrait and 1 landscape; any other value, or none at all, leaves the orientation
    // free.
    expect(manifest.orientation).toBe(lock === 0 ? 'portrait' : lock === 1 ? 'landscape' : 'any');
    expect(['fullscreen', 'standalone']).toContain(manifest.display);
  });

  it('works in any folder: start, scope and icons are relative', () => {
    expect(manifest.start_url).toBe('./');
    expect(manifest.scope).toBe('./');
    // Rejects a leading slash, which would point at the host's root, and a colon anywhere, which
    // would mean an address with a scheme.
    for (const icon of manifest.icons) expect(icon.src).not.toMatch(/^\/|:/);
  });

  it('lists PNG icons of their stated sizes, 192, 512 and a maskable one', () => {
    const listed = manifest.icons.map((icon: { src: string; sizes: string; purpose: string }) => {
      // The size is read from the picture itself and compared with the manifest's text, so neither
      // can change alone.
      const { width, height } = pngSize(`src/${icon.src}`);
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      return `${icon.sizes} ${icon.purpose}`;
    });
    // The three must be present, in any order; further icons are allowed.
    expect(listed).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    expect(pngSize('src/assets/icons/apple-touch-icon.png')).toEqual({ width: 180, height: 180 });
  });

  it('has a favicon holding 16, 32 and 48 pixel pictures', () => {
    const ico = readFileSync(join(ROOT, 'src/favicon.ico'));
    // The file's header is little-endian: type 1 means an icon, and the next number counts the
    // pictures.
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, 3]);
    // After the 6-byte header each picture has a 16-byte entry that begins with its width, so the
    // widths are at bytes 6, 22 and 38.
    expect([0, 1, 2].map((i) => ico[6 + 16 * i])).toEqual([16, 32, 48]);
  });

  it('draws its pictures reproducibly: drawing them again gives the same files', () => {
    // A non-zero exit makes execFileSync throw, which is what fails the test; piped output stays
    // out of the test log.
    execFileSync('node', ['scripts/make-logo.mjs', '--check'], { cwd: ROOT, stdio: 'pipe' });
    // about 13 s of drawing on one core alone; a loaded machine has taken over 70 s
  }, 240_000);
});

describe('the lab’s and the guide’s own manifests', () => {
  it.each([
    { page: 'pages/lab/lab.html', manifest: 'src/assets/other_pages/lab.webmanifest', name: 'Resomira Lab' },
    {
      page: 'src/assets/other_pages/about.html',
      manifest: 'src/assets/other_pages/about.webmanifest',
      name: 'Resomira Guide',
    },
  ])(
    '$name: linked from its page, its own id, starting at its page, icons of their sizes',
    ({ page, manifest, name }) => {
      // The page links its manifest by bare file name, because both are served from
      // assets/other_pages, although the lab's source page lies in pages/lab.
      const file = manifest.split('/').pop()!;
      const html = read(page);
      expect(html).toContain(`<link rel="manifest" href="./${file}" />`);
      expect(html).toContain('<script src="../js/offline.js" defer></script>');
      // The guide's page and manifest are called about, but its icons are called guide:
      // 'about.webmanifest' gives 'guide', 'lab.webmanifest' gives 'lab'.
      const own = file.replace('.webmanifest', '') === 'about' ? 'guide' : 'lab';
      expect(html).toContain(`<link rel="apple-touch-icon" href="../icons/${own}-apple-touch-icon.png" />`);
      expect(pngSize(`src/assets/icons/${own}-apple-touch-icon.png`)).toEqual({ width: 180, height: 180 });
      const m = JSON.parse(read(manifest));
      // The reference for the comparisons below: the id must differ, and the icons must match one
      // for one in the same order, with 'assets/icons/icon-' turned into '../icons/lab-' or
      // '../icons/guide-'.
      const main = JSON.parse(read('src/manifest.webmanifest'));
      expect(m.name).toBe(name);
      // Browsers tell installed apps apart by this id; with a shared one, the page would count as
      // the analyser itself.
      expect(m.id).not.toBe(main.id);
      expect(m.start_url).toBe(page.split('/').pop());
      // pictures of its own, told apart from the analyser's on a home screen
      expect(m.icons.map((i: { src: string }) => i.src)).toEqual(
        main.icons.map((i: { src: string }) => i.src.replace('assets/icons/icon-', `../icons/${own}-`)),
      );
      for (const icon of m.icons) {
        // Icon addresses are relative to the manifest's folder, so
        // 'src/assets/other_pages/../icons/' is shortened to 'src/assets/icons/' before the file
        // is read.
        const { width, height } = pngSize(
          `src/assets/other_pages/${icon.src}`.replace('other_pages/../', ''),
        );
        expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      }
    },
  );

  it('the analyser’s manifest keeps its shortcuts to the lab and the guide', () => {
    const main = JSON.parse(read('src/manifest.webmanifest'));
    // Shortcut addresses resolve against the main manifest at the app's root, hence the full path
    // below it. The order counts too: the lab comes first.
    expect(main.shortcuts.map((s: { url: string }) => s.url)).toEqual([
      'assets/other_pages/lab.html',
      'assets/other_pages/about.html',
    ]);
  });
});
