// The import rules of src/: folders from the top layer down, and an import only runs down this list
// or stays inside its folder. `npm run check:layers` (part of `npm test`) fails on any import that
// climbs, so a later change cannot bend the layout unnoticed. README "Layout" tells what each holds.
const LAYERS = [
  ['bench'], // the benchmark page, which mounts the device list to time it
  ['app'], // the frame: entry, tabs and stacks, lazy screens, dialog host
  ['devices'],
  ['camera'],
  ['location'],
  ['settings'],
  ['introduction'],
  ['lab'], // the device lab page, over the simulated world
  ['tags'], // the tag engine, no UI
  ['records'],
  ['platform'],
  ['ui'], // view pieces the frame and the screens share
  ['core'], // what every layer stands on
];

const folder = (names) => `^src/(${names.join('|')})/`;
// A test may check a module against a layer above it (an adapter against the notification the
// engine posts, say); the order binds the modules themselves.
const TESTS = '\\.test\\.tsx?$';

const climbing = LAYERS.slice(1).map((names, i) => ({
  name: `no-climbing-from-${names.join('-')}`,
  comment: `${names.join(', ')} may import only from the folders below it in the layout`,
  severity: 'error',
  from: { path: folder(names), pathNot: TESTS },
  to: { path: folder(LAYERS.slice(0, i + 1).flat()) },
}));

const VIEW_FOLDERS = ['app', 'devices', 'camera', 'location', 'settings', 'introduction', 'lab', 'bench', 'ui'];

module.exports = {
  forbidden: [
    ...climbing,
    {
      name: 'no-views-below-the-screens',
      comment: 'records, platform, core and the tag engine import no view: no folder of screens or views, no .tsx file',
      severity: 'error',
      from: { path: folder(['tags', 'records', 'platform', 'core']) },
      to: { path: [folder(VIEW_FOLDERS), '\\.tsx$'] },
    },
    {
      name: 'no-react-in-logic',
      comment: 'a .ts file holds logic and imports no React; a hook that needs React is a .tsx file beside its views',
      severity: 'error',
      from: { path: '^src/.*\\.ts$' },
      to: { path: '(^|/)node_modules/(react|react-dom|react-router|react-router-dom|@ionic/react|@ionic/react-router)/' },
    },
    {
      name: 'no-unresolvable-import',
      comment: 'an import the checker cannot resolve is an import it cannot judge',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
    exclude: { path: '\\.css$' },
  },
};
