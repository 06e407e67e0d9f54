// Builds each analyser page to build/pages/assets/model_pages/resomira_<v>_Simulation.html
// with its script and its start script (a file of its own: the pages' policy runs no inline
// script). `--watch` rebuilds on change.
import { context, build } from 'esbuild';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { copyFileSync, readFileSync, watchFile } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withPolicy } from './csp.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'build/pages/assets/model_pages');
const watch = process.argv.includes('--watch');

export const PAGES = [
  { version: 'v12', entry: 'pages/main/resomira-v12.entry.ts' },
  { version: 'v2', entry: 'pages/v2/resomira-v2.entry.ts' },
  { version: 'v3', entry: 'pages/v3/resomira-v3.entry.ts' },
  { version: 'v7', entry: 'pages/v7/resomira-v7.entry.ts' },
  { version: 'v9', entry: 'pages/v9/resomira-v9.entry.ts' },
];

const LAB_FILES = [
  'pages/lab/lab.entry.ts',
  'pages/lab/recorder-worklet.ts',
  'pages/lab/reading-worker.ts',
  'pages/lab/lab.html',
  'pages/lab/lab.css',
];

// A page whose source is missing would leave the app framing a page that is not there.
const missing = [...PAGES.map((p) => p.entry), ...LAB_FILES].filter((f) => !existsSync(join(root, f)));
if (missing.length > 0) {
  console.error(`build-pages: missing ${missing.join(', ')}`);
  process.exit(1);
}

// The main page fills its frame exactly; the earlier pages size their plot from the window and
// put controls above it, so they scroll rather than cut off the axis title.
function html(version) {
  const name = `resomira_${version}`;
  return withPolicy(
    `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<link rel="icon" href="../../favicon.ico">
<meta name="viewport" content="width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>Resomira</title>
<style>
  html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: ${version === 'v12' ? 'hidden' : 'auto'}; background: #fff;
    -webkit-tap-highlight-color: transparent; -webkit-text-size-adjust: 100%; }
  #_topFrame { position: relative; width: 100%; height: 100%; margin: 0 auto; text-align: center; }
</style>
<script src="../js/image-map.js"></script>
<script src="./${name}_Simulation.js"></script>
<script src="../js/offline.js" defer></script>
</head>
<body>
<div id="_topFrame"></div>
<script src="./${name}_Start.js"></script>
</body>
</html>
`,
    [],
  );
}

/** Starts the page on its frame element, with the public parameter record of the address, if any. */
function startScript(version) {
  const name = `resomira_${version}`;
  return `var _model = ${name}(document.getElementById('_topFrame'), '../../', './',
  new URLSearchParams(location.search).get('params') || undefined);
`;
}

const options = (page) => ({
  entryPoints: [join(root, page.entry)],
  bundle: true,
  format: 'iife',
  target: ['es2020'],
  minify: !watch,
  sourcemap: true,
  outfile: join(out, `resomira_${page.version}_Simulation.js`),
  logLevel: 'warning',
});

mkdirSync(out, { recursive: true });
for (const page of PAGES) {
  writeFileSync(join(out, `resomira_${page.version}_Simulation.html`), html(page.version));
  writeFileSync(join(out, `resomira_${page.version}_Start.js`), startScript(page.version));
}

if (watch) {
  for (const page of PAGES) {
    const ctx = await context(options(page));
    await ctx.watch();
  }
  console.log(`watching ${PAGES.length} pages`);
} else {
  await Promise.all(PAGES.map((page) => build(options(page))));
  console.log(`built ${PAGES.length} pages into ${out}`);
}

// The pipe lab, beside the guide: its page and style as written, its script, recorder worklet and
// reading worker built (the last two to files of their own, each loaded from the page's origin).
{
  const labOut = join(root, 'build/pages/assets/other_pages');
  mkdirSync(labOut, { recursive: true });
  const copyLab = () => {
    copyFileSync(join(root, 'pages/lab/lab.css'), join(labOut, 'lab.css'));
    const page = readFileSync(join(root, 'pages/lab/lab.html'), 'utf8');
    writeFileSync(join(labOut, 'lab.html'), withPolicy(page, []));
  };
  copyLab();
  if (watch) for (const f of ['lab.html', 'lab.css']) watchFile(join(root, 'pages/lab', f), copyLab);
  const parts = [
    { entry: 'pages/lab/lab.entry.ts', outfile: 'lab.js' },
    { entry: 'pages/lab/recorder-worklet.ts', outfile: 'lab-recorder.worklet.js' },
    { entry: 'pages/lab/reading-worker.ts', outfile: 'lab-reading.worker.js' },
  ].map((p) => ({ ...options({ entry: p.entry, version: 'lab' }), outfile: join(labOut, p.outfile) }));
  if (watch) for (const p of parts) await (await context(p)).watch();
  else await Promise.all(parts.map((p) => build(p)));
  console.log(`built the pipe lab into ${labOut}`);
}
