import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/** Every file under a folder, as paths relative to it with forward slashes. */
function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? filesUnder(root, path)
      : [relative(root, path).split(sep).join('/')];
  });
}

/**
 * Files the service worker keeps only once the app has asked for them: the manual's help pictures,
 * the sounds (loaded only while sound is on) and the icons a browser reads to install the app. The
 * rest of the build is what the app needs to start and play offline, kept when the worker installs.
 */
const ON_FIRST_USE = [/^imagenes\/manual\d+\.png$/, /^imagenes\/[^/]+\.wav$/, /^icons\/(?!favicon\.svg$)/];

/**
 * Writes dist/sw.js: the service worker with the lists of the built files it keeps (at install, and
 * once first asked for), and a version that changes whenever any of them does.
 */
function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'armas-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const files = filesUnder(outDir)
        .filter((f) => f !== 'sw.js')
        .sort();
      const hash = createHash('sha256');
      for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)));
      const later = files.filter((f) => ON_FIRST_USE.some((pattern) => pattern.test(f)));
      const precache = ['./', ...files.filter((f) => f !== 'index.html' && !later.includes(f))];
      const source = readFileSync('src/sw/service-worker.js', 'utf8');
      const head =
        `const PRECACHE = ${JSON.stringify(precache)};\n` +
        `const ON_FIRST_USE = ${JSON.stringify(later)};\n` +
        `const VERSION = '${hash.digest('hex').slice(0, 16)}';\n`;
      writeFileSync(join(outDir, 'sw.js'), head + source);
    },
  };
}

export default defineConfig({
  // Relative paths, so the same build runs from the maker's server and from a wrapped app's files.
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser the app runs in (Chromium's web view, Safari 17 and later) knows modulepreload:
    // the polyfill would only weigh on the main chunk.
    modulePreload: { polyfill: false },
  },
  plugins: [serviceWorker()],
});
