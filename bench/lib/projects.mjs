// Throwaway Expo projects for comparison builds: a blank app as `create-expo-app` makes it, and an
// app that imports exactly the packages this app's code imports but renders nothing. Both reuse
// this project's node_modules through a symlink, so nothing is downloaded.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../../e2e/lib/build.mjs';

const METRO_CONFIG = `const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// node_modules is a link to another project's; Metro must watch and resolve from its real place.
const real = fs.realpathSync(path.join(__dirname, 'node_modules'));
config.watchFolders = [...(config.watchFolders ?? []), real];
config.resolver.nodeModulesPaths = [real];
module.exports = config;
`;

/**
 * @param {string} dir
 * @param {string} name
 * @param {Record<string, string>} files path → content
 */
function writeProject(dir, name, files) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const appPkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const all = {
    'package.json': JSON.stringify(
      {
        name,
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: appPkg.dependencies,
      },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name,
          slug: name,
          version: '1.0.0',
          orientation: 'portrait',
          web: { bundler: 'metro', output: 'single' },
          ios: { bundleIdentifier: `com.example.${name.replace(/-/g, '')}` },
          android: { package: `com.example.${name.replace(/-/g, '')}` },
        },
      },
      null,
      2,
    ),
    'metro.config.js': METRO_CONFIG,
    ...files,
  };
  for (const [file, content] of Object.entries(all)) {
    fs.writeFileSync(path.join(dir, file), content);
  }
  return dir;
}

/** The blank template of `create-expo-app` for this SDK: one text on a white screen. */
export function blankApp(/** @type {string} */ dir) {
  return writeProject(dir, 'blank-app', {
    'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
    'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  });
}

const EXTENSIONS = ['ts', 'tsx', 'js', 'jsx', 'mjs'];
const PATTERNS = [
  /^\s*import\s+(?!type\b)[^'"]*?from\s+['"]([^'"]+)['"]/gm,
  /^\s*import\s+['"]([^'"]+)['"]/gm,
  /^\s*export\s+(?!type\b)[^'"]*?from\s+['"]([^'"]+)['"]/gm,
  /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/**
 * The file Metro would pick for a relative import on a platform, or undefined for an asset.
 * @param {string} from importing file
 * @param {string} specifier
 * @param {'web' | 'android' | 'ios'} platform
 */
function resolveLocal(from, specifier, platform) {
  const base = path.resolve(path.dirname(from), specifier);
  const variants = platform === 'web' ? ['web', ''] : [platform, 'native', ''];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const v of variants) {
      for (const ext of EXTENSIONS) {
        const file = `${stem}${v ? `.${v}` : ''}.${ext}`;
        if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
      }
    }
  }
  return undefined;
}

// The app's files that a build takes in only when a setting is set (the bundler drops the import
// otherwise), with that setting: without it, their packages are not the app's.
const GATED = new Map([
  [path.join(ROOT, 'src', 'core', 'sentry_reporter.ts'), 'EXPO_PUBLIC_SENTRY_DSN'],
]);

/**
 * The packages (bare specifiers, with subpaths) reached from the app's entry on a platform,
 * following its own files the way Metro picks them (.web / .native / .ios / .android twins).
 * @param {'web' | 'android' | 'ios'} platform
 */
export function appPackageImports(platform) {
  const specifiers = new Set();
  const seen = new Set();
  const queue = [path.join(ROOT, 'index.ts')];
  while (queue.length) {
    const file = /** @type {string} */ (queue.pop());
    if (seen.has(file)) continue;
    seen.add(file);
    const gate = GATED.get(file);
    if (gate && !process.env[gate]) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const re of PATTERNS) {
      for (const m of text.matchAll(re)) {
        const specifier = m[1];
        if (specifier.startsWith('.')) {
          const next = resolveLocal(file, specifier, platform);
          if (next) queue.push(next);
        } else if (!specifier.startsWith('/')) {
          specifiers.add(specifier);
        }
      }
    }
  }
  return [...specifiers].sort();
}

/**
 * An app that loads every package the real app imports on `platform` and renders nothing (or,
 * with `showText`, the blank template's one text), so the difference to the real build is this
 * app's own code and assets.
 * @param {string} dir
 * @param {'web' | 'android' | 'ios'} platform
 * @param {{ showText?: boolean }} [options]
 */
export function depsOnlyApp(dir, platform, { showText = false } = {}) {
  const specifiers = appPackageImports(platform);
  const imports = specifiers.map((s, i) => `import * as m${i} from '${s}';`).join('\n');
  const keep = specifiers.map((_, i) => `m${i}`).join(', ');
  const root = showText
    ? `import { Text, View } from 'react-native';

registerRootComponent(function OneText() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' }}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
});`
    : `registerRootComponent(function Nothing() {
  return null;
});`;
  return {
    specifiers,
    dir: writeProject(dir, 'deps-only-app', {
      'index.js': `${imports}
import { registerRootComponent } from 'expo';

// Kept reachable so the bundler cannot leave any of them out.
globalThis.__deps = [${keep}];

${root}
`,
    }),
  };
}
