// Holds the app's bundle decisions (the README's "What the start-up script leaves out").
//   node check-bundle.mjs <build folder, holding browser-stats.json>
//     after a build (npm test: the production build): fails, naming the chain of imports, when the start-up script
//     (the main script and what it imports statically) holds a module that the app keeps out of it.
//   node check-bundle.mjs ionic-initialize
//     before a compile: fails with the fix when app-root/ionic-initialize.ts no longer names the module of
//     @ionic/core that defines `initialize` (its name is a content hash, new with each Ionic release).
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the start-up script leaves out, and where the code that keeps it out lives. */
const KEPT_OUT = [
  {
    what: "Angular's forms",
    module: /node_modules\/@angular\/forms\//,
    kept: "by screens that use forms only; @ionic/angular's shared module re-exports them (app-root/screen-delegate.ts, screen-stack.ts, side-menu.ts)",
  },
  {
    what: "@ionic/angular's shared module",
    module: /node_modules\/@ionic\/angular\/dist\/(common|standalone)\/index\.js$/,
    kept: "by importing each Ionic component from its own entry point (@ionic/angular/ion-button) and by the app's own delegate (app-root/screen-delegate.ts)",
  },
  {
    what: "Angular's router",
    module: /node_modules\/@angular\/router\//,
    kept: 'by navigating with ion-nav only (app-root/provide-ionic.ts, ui/back-button.ts)',
  },
  {
    what: "@ionic/core's components index (page transitions, gestures, overlay helpers)",
    module: /node_modules\/@ionic\/core\/components\/index\.js$/,
    kept: 'by taking initialize from the module that defines it (app-root/ionic-initialize.ts)',
  },
  {
    what: "Ionic's overlay controllers",
    module:
      /node_modules\/@ionic\/angular\/dist\/(standalone|common)\/providers\/(alert|loading|toast|modal|popover|action-sheet|picker|menu)-controller\.js$/,
    kept: 'by loading them with the first message (services/messages.ts, app-root/provide-ionic.ts, app-root/side-menu.ts)',
  },
  {
    what: "Ionic's overlay elements",
    module:
      /node_modules\/@ionic\/core\/components\/ion-(alert|loading|toast|modal|popover|action-sheet|picker)\.js$/,
    kept: 'by loading them with the first message (services/messages.ts)',
  },
  {
    what: "Ionic's Platform service",
    module: /node_modules\/@ionic\/angular\/dist\/(standalone|common)\/providers\/platform\.js$/,
    kept: "by the app's own ready signal (platform/device-shell.ts)",
  },
  {
    what: "Ionic's Angular delegate",
    module: /node_modules\/@ionic\/angular\/dist\/common\/providers\/angular-delegate\.js$/,
    kept: "by the app's own delegate for its stacks (app-root/screen-delegate.ts, app-root/provide-ionic.ts)",
  },
  {
    what: "the side menu's elements",
    module: /node_modules\/@ionic\/core\/components\/ion-(menu|title|list|item|label)\.js$/,
    kept: 'by defining them once the first screen has shown (app-root/menu-elements.ts)',
  },
  {
    what: "ionicons' own icon element",
    module: /node_modules\/ionicons\/dist\/(esm|components)\/ion-icon/,
    kept: "by using Ionic's copy of the element (ui/icon.ts)",
  },
  {
    what: 'a Capacitor plugin loaded on first use',
    module: /node_modules\/(@capacitor\/app|@capawesome\/capacitor-file-picker)\//,
    kept: 'by importing it when first used (platform/system-back.ts, platform/app-state.ts, platform/file-chooser.ts)',
  },
  {
    what: 'a device adapter used by lazily loaded screens (notifications, compass, file choosing, upload, saving)',
    module: /^src\/app\/platform\/(local-notifications|compass|file-chooser|file-upload|shared-files)\.ts$|node_modules\/@capacitor\/local-notifications\//,
    kept: "by each port naming its adapter itself (providedIn: 'root'), so that it ships with the code that injects it (platform/providers.ts)",
  },
  {
    what: 'the reminder run and the backend client',
    module: /^src\/app\/(reminders\/alert-scheduler|services\/api-client)\.ts$/,
    kept: 'by loading them once the first screen has settled (app-root/app-root.ts)',
  },
  {
    what: 'a library loaded with the screen that uses it (the map, the slides, the prayer-time computation, the magnetic model)',
    module: /node_modules\/(leaflet|swiper|adhan|geomagnetism)\//,
    kept: 'by the screens and the offline reply that import them lazily',
  },
];

/**
 * The modules kept out that the start-up script of a build holds, from its esbuild metafile: for each, what it is,
 * the import in the app that brings it in, and the chain of imports from src/main.ts.
 */
export function startUpFindings({ inputs, outputs }) {
  const main = Object.keys(outputs).find((file) => outputs[file].entryPoint === 'src/main.ts');
  if (!main) throw new Error('check-bundle.mjs: no output for src/main.ts in the metafile');

  // the start-up files: the main script and every file it imports statically
  const startUp = new Set([main]);
  for (const file of startUp)
    for (const next of outputs[file].imports ?? [])
      if (next.kind === 'import-statement') startUp.add(next.path);
  const inStartUp = new Set(
    [...startUp].flatMap((file) => Object.keys(outputs[file].inputs ?? {})),
  );

  // how each module in the start-up script is reached from src/main.ts, by its static imports
  const reachedFrom = new Map([['src/main.ts', undefined]]);
  for (const module of reachedFrom.keys())
    for (const next of inputs[module]?.imports ?? [])
      if (
        next.kind === 'import-statement' &&
        inStartUp.has(next.path) &&
        !reachedFrom.has(next.path)
      )
        reachedFrom.set(next.path, { from: module, as: next.original ?? next.path });
  const chain = (module) => {
    const steps = [];
    for (
      let step = reachedFrom.get(module), at = module;
      step;
      at = step.from, step = reachedFrom.get(at)
    )
      steps.unshift(`${step.from} imports '${step.as}'`);
    return steps;
  };

  const found = [];
  for (const rule of KEPT_OUT) {
    const modules = [...inStartUp].filter((module) => rule.module.test(module.replace(/\\/g, '/')));
    if (modules.length === 0) continue;
    // the first app file on the way is the import to look at
    const steps = chain(modules[0]);
    const appStep =
      steps.filter((step) => step.startsWith('src/')).at(-1) ?? steps.at(-1) ?? modules[0];
    found.push({
      what: rule.what,
      kept: rule.kept,
      appStep,
      steps: steps.length ? steps : [modules[0]],
    });
  }
  return { main, found };
}

function checkStartUp(dir) {
  const statsFile = path.join(dir, 'browser-stats.json');
  if (!fs.existsSync(statsFile))
    throw new Error(
      `check-bundle.mjs: no ${statsFile} (statsJson in app/angular.json); build the app first`,
    );
  const { main, found } = startUpFindings(JSON.parse(fs.readFileSync(statsFile, 'utf8')));
  if (found.length) {
    console.error(
      `The start-up script (${path.join(dir, 'browser', main)}) holds what the app keeps out of it:\n`,
    );
    console.error(
      found
        .map(
          ({ what, kept, appStep, steps }) =>
            `${what} is in the start-up script: ${appStep}.\n` +
            `  It is kept out ${kept}.\n` +
            `  The way in: ${steps.join(' → ')}`,
        )
        .join('\n\n'),
    );
    console.error(
      '\nLoad it lazily (`await import(...)`) or from a screen, as the README\'s "What the start-up script leaves out" says.',
    );
    process.exit(1);
  }
  console.log(
    `start-up script checked: none of the ${KEPT_OUT.length} kinds of module kept out of it is in ${main}`,
  );
}

function checkIonicInitialize() {
  const source = path.join(root, 'app/src/app/app-root/ionic-initialize.ts');
  const declared = path.join(root, 'app/src/app/app-root/ionic-core-modules.d.ts');
  const line =
    /export \{ (\w+) as initialize \} from '@ionic\/core\/components\/([\w-]+\.js)';/.exec(
      fs.readFileSync(source, 'utf8'),
    );
  if (!line)
    throw new Error(`check-bundle.mjs: ${source} no longer re-exports initialize from one module`);
  const require = createRequire(path.join(root, 'app/package.json'));
  const components = path.dirname(require.resolve('@ionic/core/components/index.js'));
  const { version } = JSON.parse(fs.readFileSync(path.join(components, '../package.json'), 'utf8'));
  const index = fs.readFileSync(path.join(components, 'index.js'), 'utf8');
  const actual = /export\{([^}]*)\}from"\.\/([\w-]+\.js)"/g;
  for (const [, names, file] of index.matchAll(actual)) {
    const local =
      /(?:^|,)(\w+) as initialize(?:,|$)/.exec(names)?.[1] ??
      (/(?:^|,)initialize(?:,|$)/.test(names) ? 'initialize' : undefined);
    if (!local) continue;
    if (local === line[1] && file === line[2]) return;
    console.error(
      `Ionic's initialize has moved: app/src/app/app-root/ionic-initialize.ts takes it as \`${line[1]}\` from ` +
        `@ionic/core/components/${line[2]}, but @ionic/core ${version} exports it as \`${local}\` from ${file}.\n` +
        `Fix: in app/src/app/app-root/ionic-initialize.ts write\n` +
        `  export { ${local} as initialize } from '@ionic/core/components/${file}';\n` +
        `and in ${path.relative(root, declared)} declare module '@ionic/core/components/${file}' with \`${local}\`.`,
    );
    process.exit(1);
  }
  throw new Error(
    `check-bundle.mjs: @ionic/core ${version} no longer exports initialize from components/index.js`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const [arg] = process.argv.slice(2);
  if (!arg) throw new Error('usage: check-bundle.mjs <build folder> | ionic-initialize');
  if (arg === 'ionic-initialize') checkIonicInitialize();
  else checkStartUp(arg);
}
