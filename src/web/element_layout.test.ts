/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
/**
 * The installed package itself is read, so these tests need node_modules in place.
 */
const web = path.join(root, 'node_modules', 'react-native-web', 'dist');
const ours = path.join(__dirname, 'element_layout.ts');

type Resolution = { type: string; filePath?: string };
type Resolve = (context: object, name: string, platform: string | null) => Resolution;

/**
 * Loads the project's real Metro configuration, so the rule under test is the one the bundler
 * applies.
 */
const config = require(path.join(root, 'metro.config.js')) as {
  resolver: { resolveRequest: Resolve };
};

/**
 * Plays the part of Metro's own resolver: a result of 'default' means the request was passed on
 * unchanged.
 */
const fallback = { type: 'sourceFile', filePath: 'default' };
function resolve(from: string, name: string, platform = 'web'): Resolution {
  const context = { originModulePath: from, resolveRequest: () => fallback };
  return config.resolver.resolveRequest(context, name, platform);
}

describe('the layout module swapped into react-native-web', () => {
  const view = path.join(web, 'exports', 'View', 'index.js');
  // The last row shows that the module's name is not enough; the file importing it counts too.
  it.each([
    ["react-native-web's layout hook", view, '../../modules/useElementLayout', ours],
    ['another module of react-native-web', view, '../../modules/useMergeRefs', 'default'],
    ['a module of the same name elsewhere', ours, './useElementLayout', 'default'],
  ])('%s resolves as it should', (_what, from, name, expected) => {
    expect(resolve(from, name).filePath).toBe(expected);
  });

  it('catches every import of the upstream module in the package', () => {
    // The cjs copies are left out, as the search below matches only ES imports.
    const files = (fs.readdirSync(web, { recursive: true }) as string[])
      .filter((name) => name.endsWith('.js') && !name.startsWith('cjs'))
      .map((name) => path.join(web, name));
    const imports = files.flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/from '([^']*useElementLayout)'/g)].map(
        (m) => [file, m[1]] as const,
      ),
    );
    // An upgrade of the package that adds, moves or drops an import of the hook fails here;
    // normalize fits the paths to the system's separator.
    expect(imports.map(([file]) => path.relative(web, file)).sort()).toEqual(
      ['exports/Text/index.js', 'exports/TextInput/index.js', 'exports/View/index.js'].map((f) =>
        path.normalize(f),
      ),
    );
    for (const [file, name] of imports) expect(resolve(file, name).filePath).toBe(ours);
  });
});
