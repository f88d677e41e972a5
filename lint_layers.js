const fs = require('node:fs');
const path = require('node:path');

// The app's layers, top to bottom: shell → screens → state → data → network, with the shared
// foundation (core, theme, utils, settings) beneath them all. A file imports only from its own
// layer or the ones below it; these zones make an import the other way fail lint.
// Every file at the top of src is the shell's, but the settings every layer reads.
const shellFiles = ['src/!(config|firebase_options).{ts,tsx}'];
// The navigator and its route table put the screens together: only the shell uses them.
const navigator = ['src/navigation/{navigator,routes}.{ts,tsx}'];
// What screens navigate by: route names, the navigation helpers, linking and the guard.
const navigationPort = ['src/navigation/{route_names,navigation,linking,route_guard}.{ts,tsx}'];
const screens = ['src/presentation/**', 'src/widgets/**'];
const state = ['src/provider/**'];
const data = ['src/data/{locator.ts,model/**,repo/**,storage/**}'];
const network = ['src/data/firebase*.ts'];
// The SDK itself, and the app's set-up of it.
const cloudSdk = ['node_modules/firebase/**', 'node_modules/@firebase/**', ...network];
const foundation = [
  'src/core/**',
  'src/theme/**',
  'src/utils/**',
  'src/config.ts',
  'src/firebase_options.ts',
];

const above = {
  foundation: [
    ...shellFiles,
    ...navigator,
    ...navigationPort,
    ...screens,
    ...state,
    ...data,
    ...network,
  ],
  network: [...shellFiles, ...navigator, ...navigationPort, ...screens, ...state, ...data],
  data: [...shellFiles, ...navigator, ...navigationPort, ...screens, ...state],
  state: [...shellFiles, ...navigator, ...navigationPort, ...screens],
  screens: [...shellFiles, ...navigator],
};

const zones = [
  {
    target: foundation,
    from: above.foundation,
    message: 'The shared foundation (core, theme, utils, settings) imports no layer above it.',
  },
  {
    target: network,
    from: above.network,
    message: 'The network layer (the cloud SDK set-up) imports nothing of the app above it.',
  },
  {
    target: data,
    from: above.data,
    message: 'The data layer (records, storage, repository) imports no state object or screen.',
  },
  {
    target: state,
    from: above.state,
    message: 'State objects import no screen and no navigation.',
  },
  {
    target: screens,
    from: above.screens,
    message:
      'Screens import no shell file and not the navigator: the route table puts them together.',
  },
  {
    target: ['src/widgets/**'],
    from: ['src/presentation/**', 'src/navigation/**'],
    message:
      'A shared control knows no screen and decides no route: the screen passes it what to do.',
  },
  {
    target: navigationPort,
    from: [...screens, 'src/data/locator.*'],
    message: 'Navigation uses the services it is given, never the registry, and knows no screen.',
  },
  {
    target: screens,
    from: ['src/data/locator.*'],
    message: 'Screens reach the services through the state objects, never the registry.',
  },
  {
    target: ['src/presentation/**'],
    from: cloudSdk,
    message: 'No screen imports the cloud SDK: the repository is the only door to it.',
  },
  {
    target: state,
    from: cloudSdk,
    message: 'State objects reach accounts through the repository, not the cloud SDK.',
  },
  {
    target: ['src/presentation/**', 'src/data/**'],
    from: ['src/core/overlay.*'],
    message:
      'Screens and the data layer tell the user through the Feedback port they are given; ' +
      'only the shell binds it to the overlay.',
  },
];
// A screen's folder is its own at any depth: the relative-path rule of src/widgets/lint_rules.js
// sees only a step out of a screen's top folder, not one out of a folder inside it (the web map's).
const screenFolders = fs
  .readdirSync(path.join(__dirname, 'src/presentation'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
for (const name of screenFolders) {
  zones.push({
    target: [`src/presentation/${name}/**`],
    from: [`src/presentation/!(${name})/**`],
    message:
      "A screen does not import another screen's folder; move what they share to src/widgets, src/core or src/theme.",
  });
}

const layerRules = {
  'import/no-restricted-paths': ['error', { basePath: __dirname, zones }],
};

// Screen and state tests stand where their code stands: they set up accounts, play the cloud's
// refusals and watch the overlay through the helpers in test/ (test/render.tsx), so that a
// change to the SDK or the overlay is made once there.
const testZones = [
  {
    target: [...screens, ...state],
    from: cloudSdk,
    message:
      'Screen and state tests reach the cloud SDK through test/render.tsx (signedInAccount, ' +
      'signOutBehindTheApp, cloudRefusal, ...), not directly.',
  },
  {
    // The overlay's own host, a shared control, is tested against the overlay itself.
    target: ['src/presentation/**'],
    from: ['src/core/overlay.*'],
    message: 'Screen tests watch the overlay through test/render.tsx (overlayNow, watchOverlay).',
  },
];

const screenTestRules = {
  'import/no-restricted-paths': ['error', { basePath: __dirname, zones: testZones }],
};

module.exports = { layerRules, screenTestRules };
