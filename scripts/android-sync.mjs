// Packs the production build into the Android project (`cap sync android`, which needs no
// network) and checks what the phone will load: the web assets in the project are exactly dist/,
// the build the browser tests run, and every plugin the app uses is registered with Android.
// Builds dist/ first when there is none. A Gradle build needs the Android toolchain (see README).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runTool } from './tools.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = resolve(root, 'dist');
const packed = resolve(root, 'android/app/src/main/assets/public');

function files(dir) {
  const out = new Map();
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else out.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(dir);
  return out;
}

if (!existsSync(join(dist, 'index.html'))) runTool('vite', ['build', '--logLevel', 'warn']);
runTool('cap', ['sync', 'android']);

const problems = [];
const built = files(dist);
const inApp = files(packed);
for (const [path, hash] of built) {
  if (!inApp.has(path)) problems.push(`missing in the Android project: ${path}`);
  else if (inApp.get(path) !== hash) problems.push(`differs from the build: ${path}`);
}
// cap sync adds its own bridge files next to the build; nothing else may be there.
for (const path of inApp.keys()) if (!built.has(path) && !/^cordova(_plugins)?\.js$/.test(path)) problems.push(`not in the build: ${path}`);

// What the app names by address ("bundle-assets://html/my.pdf", "alarm1.mp3", the map pages under
// "file:///android_asset/html/", the introduction's PDF frame) is served from these files of the packed build.
// Capacitor itself shows the page the synced configuration names when the WebView is too old.
const synced = JSON.parse(readFileSync(resolve(root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
const named = ['index.html', 'alarm1.mp3', 'html/my.pdf', 'html/amap.html', 'html/baidumap.html', 'html/googlemap.html', 'html/pdfjs.html', synced.server?.errorPath ?? '(server.errorPath unset)'];
for (const path of named) if (!inApp.has(path)) problems.push(`the app's asset is not packed: ${path}`);

const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'));
const registered = JSON.parse(readFileSync(resolve(root, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')).map((p) => p.pkg);
const plugins = Object.keys(pkg.dependencies).filter((name) => existsSync(resolve(root, 'node_modules', name, 'android')) && name !== '@capacitor/android');
for (const name of plugins) if (!registered.includes(name)) problems.push(`plugin not registered with Android: ${name}`);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`android: ${built.size} files of dist/ packed unchanged, ${registered.length} plugins registered`);
