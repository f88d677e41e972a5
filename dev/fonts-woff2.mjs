// Writes the web build's faces: each Figtree weight the app uses, from the font package's TTF,
// as WOFF2 in assets/fonts (committed; run again after the font package changes):
// `node dev/fonts-woff2.mjs`.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// No types of its own: compress(ttf) gives the WOFF2 bytes.
// @ts-expect-error
import wawoff2 from 'wawoff2';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

const outDir = path.join(root, 'assets', 'fonts');
fs.mkdirSync(outDir, { recursive: true });
for (const weight of WEIGHTS) {
  const name = `Figtree_${weight}`;
  const ttf = fs.readFileSync(
    path.join(root, 'node_modules', '@expo-google-fonts', 'figtree', weight, `${name}.ttf`),
  );
  const woff2 = Buffer.from(await wawoff2.compress(ttf));
  fs.writeFileSync(path.join(outDir, `${name}.woff2`), woff2);
  console.log(`${name}: ${ttf.length} bytes TTF, ${woff2.length} bytes WOFF2`);
}
