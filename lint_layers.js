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
];

// Pending: not yet in layerRules, whose zones they join once the code that breaks them has
// moved (the account operations into the repository, one feedback port bound in the shell).
// Offenders today:
// - cloud SDK in screens: register_screen/register_screen.tsx (deleteUser),
//   register_screen/registration.ts (User), settings_screen/settings_actions.ts (FirebaseError,
//   deleteUser, reauthenticateWithCredential), splash_screen/splash_screen.tsx (firebaseAuth)
// - cloud SDK in state objects: provider/providers.tsx, provider/user_provider.ts (Auth,
//   firebaseAuth)
// - the overlay in screens and data: register_screen/register_screen.tsx,
//   settings_screen/settings_actions.ts, map_page/map_page.tsx, data/locator.ts
const pendingZones = [
  {
    target: ['src/presentation/**'],
    from: ['node_modules/firebase/**', 'node_modules/@firebase/**', ...network],
    message: 'No screen imports the cloud SDK: the repository is the only door to it.',
  },
  {
    target: state,
    from: ['node_modules/firebase/**', 'node_modules/@firebase/**', ...network],
    message: 'State objects reach accounts through the repository, not the cloud SDK.',
  },
  {
    target: ['src/presentation/**', 'src/data/**'],
    from: ['src/core/overlay.*'],
    message: 'Screens and the data layer tell the user through the feedback port they are given.',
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

module.exports = { layerRules, pendingZones };
