import fs from 'node:fs';
import path from 'node:path';

// A fresh resolve without the lock must land on what the SDK was tested with: every package the
// SDK manages is written with exactly the range the SDK names (what `npx expo install` writes).
const root = path.join(__dirname, '..');
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

it('pins every SDK-managed package to the version the installed SDK names', () => {
  const sdk: Record<string, string> = read('node_modules/expo/bundledNativeModules.json');
  const pkg = read('package.json');
  const wanted = { ...pkg.dependencies, ...pkg.devDependencies } as Record<string, string>;
  const drifting = Object.entries(wanted)
    .filter(([name, range]) => name in sdk && range !== sdk[name])
    .map(([name, range]) => `${name}: ${range}, the SDK names ${sdk[name]}`);
  expect(drifting).toEqual([]);
  expect(wanted.expo).toBe(read('node_modules/expo/package.json').version);
});
