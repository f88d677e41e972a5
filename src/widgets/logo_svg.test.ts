import fs from 'node:fs';
import path from 'node:path';

import { LOGO_SVG } from './logo_svg';

describe('the web logo', () => {
  it('is the drawn logo file, byte for byte', () => {
    // dev/draw-assets.mjs writes both; an edit to one alone would show two different logos.
    const file = fs.readFileSync(
      path.join(__dirname, '..', '..', 'assets', 'images', 'img_000000ff.svg'),
      'utf8',
    );
    expect(LOGO_SVG).toBe(file);
  });
});
