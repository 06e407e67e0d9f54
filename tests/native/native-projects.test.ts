// @vitest-environment jsdom
// The native projects cannot be built here (no Android SDK, no Xcode): their files are parsed
// instead. XML through jsdom's XML parser, Java through java-parser; Swift has no parser that runs
// in Node, so the Swift files are checked by their text.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'java-parser';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

/**
 * Two levels up from this file's own directory, so every path below is relative to the project
 * root and doesn't depend on where the tests are started.
 */
const ROOT = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const ANDROID_SRC = 'android/app/src/main';
const JAVA = `${ANDROID_SRC}/java/app/resomira`;
const IOS_APP = 'ios/App/App';

/**
 * The DOM parser doesn't throw on malformed XML but returns a document with a `parsererror`
 * element in it, so that element is looked for here, with the path as the failure message. A
 * missing file throws earlier, in `read`.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
}

/** An Info.plist's top dictionary as plain values. */
function plist(path: string): Record<string, unknown> {
  // Recursive over the element tree. Tags without a case of their own, numbers and dates among
  // them, come back as their text.
  const value = (el: Element): unknown => {
    switch (el.tagName) {
      case 'dict': {
        const out: Record<string, unknown> = {};
        const kids = [...el.children];
        // A plist dictionary lists keys and values by turns, so the loop goes in steps of two:
        // `<key>A</key><true/>` gives `out.A = true`. `children` holds elements only, so the
        // whitespace between them can't shift the pairs.
        for (let i = 0; i < kids.length; i += 2) out[kids[i].textContent!] = value(kids[i + 1]);
        return out;
      }
      case 'array':
        return [...el.children].map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        return el.textContent;
    }
  };
  // The child combinator picks the outermost dictionary, not a nested one. It runs through the
  // `dict` case, which is why the cast to a record holds.
  return value(xml(path).querySelector('plist > dict')!) as Record<string, unknown>;
}

/** The Capacitor plugins the app depends on: npm packages that declare native code for Capacitor. */
function capacitorPlugins(): { name: string; android: boolean; ios: boolean }[] {
  // Only `dependencies` count; a plugin listed under `devDependencies` is not seen.
  const deps = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>);
  return deps.flatMap((name) => {
    // Reads each package's installed manifest, so the packages must be in `node_modules`; a
    // missing one throws here.
    const pkg = JSON.parse(read(`node_modules/${name}/package.json`));
    // An empty array makes `flatMap` drop the package. The two platform packages are excluded by
    // name, whatever their manifests say, because they are not plugins.
    if (!pkg.capacitor || ['@capacitor/android', '@capacitor/ios'].includes(name)) return [];
    return [{ name, android: !!pkg.capacitor.android, ios: !!pkg.capacitor.ios }];
  });
}

// ---- Java, from java-parser's syntax tree ----

interface Token {
  image: string;
  startOffset: number;
}
/**
 * A grammar rule's node. Its children are grouped by name, so source order is kept within a group
 * but lost between groups; `tokens` restores it.
 */
interface CstNode {
  name: string;
  children: Record<string, CstElement[]>;
}
type CstElement = Token | CstNode;

const isToken = (e: CstElement): e is Token => 'image' in e;

/**
 * All tokens under a node in source order. For `a.b.c` the groups may give `a b c . .`; sorting by
 * offset turns that back into `a . b . c`.
 */
function tokens(node: CstElement): Token[] {
  if (isToken(node)) return [node];
  return Object.values(node.children)
    .flat()
    .flatMap(tokens)
    .sort((a, b) => a.startOffset - b.startOffset);
}
/**
 * The node's code with exactly one space between tokens, whatever the layout of the source:
 * `super.onCreate(x)` becomes `super . onCreate ( x )`. A string literal is one token and keeps
 * its inside unchanged. Expectations on Java code below must be written with this spacing.
 */
const text = (node: CstElement) =>
  tokens(node)
    .map((t) => t.image)
    .join(' ');

/**
 * Depth first, a node before its descendants, and the search goes on inside a match. So `[0]` is
 * an outer match rather than one nested in it, and is undefined when there is none.
 */
function nodes(node: CstElement, name: string): CstNode[] {
  if (isToken(node)) return [];
  const own = node.name === name ? [node] : [];
  return [
    ...own,
    ...Object.values(node.children)
      .flat()
      .flatMap((c) => nodes(c, name)),
  ];
}

/**
 * `extends`, `annotations` and `body` hold the spaced token text made by `text`, not the source as
 * written.
 */
interface JavaClass {
  name: string;
  extends: string;
  annotations: string[];
  methods: { name: string; body: string }[];
}

/**
 * A nested class gets an entry of its own after its outer class, and its methods are also listed
 * under the outer one, since `nodes` searches all the way down. Callers take the first entry.
 */
function javaClasses(path: string): JavaClass[] {
  const cst = parse(read(path)) as unknown as CstNode;
  return nodes(cst, 'classDeclaration').map((decl) => {
    const normal = nodes(decl, 'normalClassDeclaration')[0];
    return {
      name: text(nodes(normal, 'typeIdentifier')[0]),
      extends: text(nodes(normal, 'classExtends')[0] ?? { name: 'none', children: {} }),
      annotations: nodes(decl, 'classModifier')
        .map(text)
        .filter((m) => m.startsWith('@')),
      methods: nodes(normal, 'methodDeclaration').map((m) => ({
        name: text(nodes(m, 'methodDeclarator')[0]).split(' ')[0],
        body: text(nodes(m, 'methodBody')[0]),
      })),
    };
  });
}

/**
 * Taken from the TypeScript service, not repeated here, so the Java and Swift plugins are held to
 * the name the web code uses. If the constant isn't found, this throws while the file loads and no
 * test runs.
 */
const JS_PLUGIN_NAME = /RECORD_AUDIO_PLUGIN_NAME\s*=\s*'(\w+)'/.exec(
  read('src/app/platform/record-audio-permission.service.ts'),
)![1];

describe('the native projects', () => {
  it('take the web app from the build and exist as Capacitor made them', () => {
    expect(config.webDir).toBe('www');
    for (const path of [
      'android/app/build.gradle',
      'android/capacitor.settings.gradle',
      `${ANDROID_SRC}/AndroidManifest.xml`,
      'ios/App/Podfile',
      'ios/App/App.xcodeproj/project.pbxproj',
      `${IOS_APP}/Info.plist`,
    ])
      expect(existsSync(join(ROOT, path)), path).toBe(true);
  });

  it('keep build outputs and copied web files out of git', () => {
    // `git check-ignore` prints back the paths that are ignored; they needn't exist. When none is
    // ignored it exits with an error status, and `execFileSync` throws.
    const ignored = execFileSync(
      'git',
      [
        'check-ignore',
        `${ANDROID_SRC}/assets/public/index.html`,
        `${IOS_APP}/public/index.html`,
        'android/app/build/x',
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
    // Three paths in, three lines out: fewer means one of them is not ignored. Without `trim` the
    // final newline would count as a fourth, empty line.
    expect(ignored.trim().split('\n')).toHaveLength(3);
  });

  describe('Android', () => {
    // Parsed while the tests are being collected, so a broken manifest fails the whole file rather
    // than a single test.
    const manifest = xml(`${ANDROID_SRC}/AndroidManifest.xml`);
    // Matches the attribute's name as written, prefix included, and gives null when it is absent.
    const attr = (el: Element, name: string) => el.getAttribute(`android:${name}`);

    it('declares the microphone permissions the web view asks for', () => {
      const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((p) =>
        attr(p, 'name'),
      );
      expect(permissions).toEqual(
        expect.arrayContaining([
          'android.permission.INTERNET',
          'android.permission.RECORD_AUDIO',
          'android.permission.MODIFY_AUDIO_SETTINGS',
        ]),
      );
    });

    it('starts its activity in landscape, which the shell may still lock to portrait', () => {
      const activity = [...manifest.querySelectorAll('application > activity')].find(
        (a) => attr(a, 'name') === '.MainActivity',
      )!;
      expect(attr(activity, 'screenOrientation')).toBe('sensorLandscape');
      // the activity is not recreated on turning, so the page keeps its capture
      expect(attr(activity, 'configChanges')!.split('|')).toEqual(
        expect.arrayContaining(['orientation', 'screenSize']),
      );
    });

    it('can share files from the cache through its file provider', () => {
      const provider = manifest.querySelector('application > provider')!;
      expect(attr(provider, 'name')).toBe('androidx.core.content.FileProvider');
      const res = attr(provider.querySelector('meta-data')!, 'resource')!.replace('@xml/', '');
      expect(xml(`${ANDROID_SRC}/res/xml/${res}.xml`).querySelector('paths > cache-path')).not.toBeNull();
    });

    it('registers the app’s own record-audio plugin before the bridge starts', () => {
      const [main] = javaClasses(`${JAVA}/MainActivity.java`);
      expect(main).toMatchObject({ name: 'MainActivity', extends: 'extends BridgeActivity' });
      const body = main.methods.find((m) => m.name === 'onCreate')!.body;
      const register = body.indexOf('registerPlugin ( RecordAudioPlugin . class )');
      // `indexOf` gives -1 for a missing call, which would pass the order check on the next line,
      // so presence is checked first. The order matters because `super.onCreate` starts the bridge
      // with the plugins registered by then.
      expect(register).toBeGreaterThan(-1);
      expect(register).toBeLessThan(body.indexOf('super . onCreate'));

      const [plugin] = javaClasses(`${JAVA}/RecordAudioPlugin.java`);
      expect(plugin.extends).toBe('extends Plugin');
      // The `@` is a token of its own, hence the space after it.
      const annotation = plugin.annotations.find((a) => a.startsWith('@ CapacitorPlugin'))!;
      expect(annotation).toContain(`name = "${JS_PLUGIN_NAME}"`);
      expect(annotation).toContain('Manifest . permission . RECORD_AUDIO');
    });

    it('has long-press shortcuts to the lab and the guide, opened by its activity and only those', () => {
      const activity = [...manifest.querySelectorAll('application > activity')].find(
        (a) => attr(a, 'name') === '.MainActivity',
      )!;
      const meta = [...activity.querySelectorAll('meta-data')].find(
        (m) => attr(m, 'name') === 'android.app.shortcuts',
      )!;
      expect(attr(meta, 'resource')).toBe('@xml/shortcuts');
      const strings = Object.fromEntries(
        [...xml(`${ANDROID_SRC}/res/values/strings.xml`).querySelectorAll('resources > string')].map((s) => [
          `@string/${s.getAttribute('name')}`,
          s.textContent,
        ]),
      );
      const shortcuts = [
        ...xml(`${ANDROID_SRC}/res/xml/shortcuts.xml`).querySelectorAll('shortcuts > shortcut'),
      ];
      const applicationId = /applicationId "([\w.]+)"/.exec(read('android/app/build.gradle'))![1];
      const [main] = javaClasses(`${JAVA}/MainActivity.java`);
      const pagePath = main.methods.find((m) => m.name === 'pagePath')!.body;
      const opened = shortcuts.map((shortcut) => {
        const intent = shortcut.querySelector('intent')!;
        expect(attr(intent, 'action')).toBe('android.intent.action.VIEW');
        expect(attr(intent, 'targetPackage')).toBe(applicationId);
        expect(attr(intent, 'targetClass')).toBe(`${applicationId}.MainActivity`);
        expect(attr(shortcut, 'icon')).toBe('@mipmap/ic_launcher');
        // the launcher cuts labels longer than these
        expect(strings[attr(shortcut, 'shortcutShortLabel')!]!.length).toBeLessThanOrEqual(10);
        expect(strings[attr(shortcut, 'shortcutLongLabel')!]!.length).toBeLessThanOrEqual(25);
        const extra = intent.querySelector('extra')!;
        expect(attr(extra, 'name')).toBe('app.resomira.PAGE');
        const name = attr(extra, 'value')!;
        // Finds the branch of `pagePath` that compares with this shortcut's extra and takes the
        // path it returns. With no such branch `path` is undefined, and the comparison with the
        // expected list fails.
        const path = new RegExp(`"${name}" \\. equals \\( name \\) \\) return "([^"]+)"`).exec(pagePath)?.[1];
        return [attr(shortcut, 'shortcutId'), path];
      });
      // Compared whole, so an added, missing or reordered shortcut fails too.
      expect(opened).toEqual([
        ['lab', 'assets/other_pages/lab.html'],
        ['guide', 'assets/other_pages/about.html'],
      ]);
      // any other name opens nothing; the page is loaded in the bridge's own web view
      expect(pagePath).toMatch(/return null ; \}$/);
      const onNewIntent = main.methods.find((m) => m.name === 'onNewIntent')!.body;
      expect(onNewIntent).toContain('super . onNewIntent ( intent )');
      expect(onNewIntent).toContain('pagePath ( intent . getStringExtra ( EXTRA_PAGE ) )');
      expect(onNewIntent).toContain('bridge . getLocalUrl ( ) + "/" + path');
    });

    it('builds every Capacitor plugin the app depends on', () => {
      const settings = read('android/capacitor.settings.gradle');
      const build = read('android/app/capacitor.build.gradle');
      for (const { name } of capacitorPlugins().filter((p) => p.android)) {
        const project = name.replace(/^@/, '').replace('/', '-');
        expect(settings, name).toContain(`'../node_modules/${name}/android'`);
        expect(build, name).toContain(`implementation project(':${project}')`);
      }
    });
  });

  describe('iOS', () => {
    const info = plist(`${IOS_APP}/Info.plist`);

    it('explains the microphone to the user in a sentence', () => {
      const why = info['NSMicrophoneUsageDescription'] as string;
      expect(why).toMatch(/^Resomira .*microphone|^Resomira .*sound/);
      expect(why.length).toBeGreaterThan(40);
    });

    it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
      '%s starts in landscape and keeps portrait',
      (key) => {
        const list = info[key] as string[];
        // The first entry is the one that counts as the starting orientation. It must also equal
        // `UIInterfaceOrientation` below, so the iPhone and iPad lists have to begin alike.
        expect(list[0]).toMatch(/^UIInterfaceOrientationLandscape/);
        expect(list).toEqual(
          expect.arrayContaining([
            'UIInterfaceOrientationLandscapeLeft',
            'UIInterfaceOrientationLandscapeRight',
            'UIInterfaceOrientationPortrait',
          ]),
        );
        expect(info['UIInterfaceOrientation']).toBe(list[0]);
      },
    );

    it('registers the app’s own record-audio plugin in its bridge view controller', () => {
      // The storyboard decides which controller class is created, so the Swift class has an effect
      // only if it is named here, along with its module.
      const scene = xml(`${IOS_APP}/Base.lproj/Main.storyboard`).querySelector('scene viewController')!;
      expect(scene.getAttribute('customClass')).toBe('AppViewController');
      expect(scene.getAttribute('customModule')).toBe('App');
      const controller = read(`${IOS_APP}/AppViewController.swift`);
      expect(controller).toMatch(/class AppViewController: CAPBridgeViewController \{/);
      // Whitespace may vary, but the registration must be the method's first statement.
      expect(controller).toMatch(
        /override open func capacitorDidLoad\(\) \{\s*bridge\?\.registerPluginInstance\(RecordAudioPlugin\(\)\)/,
      );
      const plugin = read(`${IOS_APP}/RecordAudioPlugin.swift`);
      expect(plugin).toContain(`public let jsName = "${JS_PLUGIN_NAME}"`);
      expect(plugin).toMatch(/CAPPluginMethod\(name: "requestPermissions"/);
      // both files are compiled into the app
      const project = read('ios/App/App.xcodeproj/project.pbxproj');
      // The trailing comma picks the entry in the list of sources to compile; the line that
      // defines the build file has ` = {` after the same comment.
      for (const file of ['AppViewController.swift', 'RecordAudioPlugin.swift'])
        expect(project).toMatch(new RegExp(`/\\* ${file} in Sources \\*/,`));
    });

    it('has home-screen quick actions to the lab and the guide, each opened in the web view', () => {
      const items = info['UIApplicationShortcutItems'] as Record<string, string>[];
      expect(
        items.map((i) => [i['UIApplicationShortcutItemType'], i['UIApplicationShortcutItemTitle']]),
      ).toEqual([
        ['app.resomira.lab', 'Pipe lab'],
        ['app.resomira.guide', 'Guide'],
      ]);
      for (const item of items)
        expect(item['UIApplicationShortcutItemIconType']).toMatch(/^UIApplicationShortcutIconType\w+$/);
      const delegate = read(`${IOS_APP}/AppDelegate.swift`);
      // each type a case of the app's own pages, with the page it opens
      for (const [type, path] of [
        ['app.resomira.lab', 'assets/other_pages/lab.html'],
        ['app.resomira.guide', 'assets/other_pages/about.html'],
      ]) {
        // Finds the Swift case by its raw value, with the dots escaped so they match only dots.
        // The case's name then leads to the `return` that must give the page's path.
        const name = new RegExp(`case (\\w+) = "${type.replace(/\./g, '\\.')}"`).exec(delegate)?.[1];
        expect(name, type).toBeTruthy();
        expect(delegate).toContain(`case .${name}: return "${path}"`);
      }
      // a cold launch keeps the page for the controller; a warm one hands it over at once
      expect(delegate).toMatch(/launchOptions\?\[\.shortcutItem\] as\? UIApplicationShortcutItem/);
      expect(delegate).toMatch(
        /func application\(_ application: UIApplication, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping \(Bool\) -> Void\)/,
      );
      expect(delegate).toContain('QuickActionPage(rawValue: shortcutItem.type)');
      const controller = read(`${IOS_APP}/AppViewController.swift`);
      expect(controller).toMatch(/override open func viewDidLoad\(\) \{\s*super\.viewDidLoad\(\)/);
      expect(controller).toContain('func open(_ page: QuickActionPage) {');
      expect(controller).toContain(
        'webView?.load(URLRequest(url: server.appendingPathComponent(page.path)))',
      );
    });

    it('installs every Capacitor plugin the app depends on', () => {
      const podfile = read('ios/App/Podfile');
      // The Podfile sits two folders below the root, hence `../../`, where the Gradle settings
      // need only `../`. The closing quote keeps a longer package name from matching.
      for (const { name } of capacitorPlugins().filter((p) => p.ios))
        expect(podfile, name).toContain(`:path => '../../node_modules/${name}'`);
    });
  });

  it('knows the plugins the shell calls', () => {
    // Also guards the two plugin loops above: if `capacitorPlugins` returned an empty list, they
    // would check nothing and still pass.
    expect(capacitorPlugins().map((p) => p.name)).toEqual(
      expect.arrayContaining([
        '@capacitor-community/keep-awake',
        '@capacitor/share',
        '@capacitor/filesystem',
        '@capacitor/screen-orientation',
        '@capacitor/status-bar',
        '@capacitor/splash-screen',
        '@capacitor/keyboard',
        '@capacitor/device',
      ]),
    );
  });
});
