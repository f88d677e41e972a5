// Attributes a bundle's bytes to the packages they came from, using its source map: each mapped
// segment of generated code counts for the source it maps to, up to the next segment.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** @param {string} segment */
function decodeVlq(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const d = /** @type {number} */ (DIGIT.get(ch));
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package a source path belongs to, or "(app)" for this project's own files. */
export function packageOf(/** @type {string} */ source) {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return '(app)';
  const rest = source.slice(i + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/**
 * @param {string} code the generated bundle
 * @param {{ sources: string[], mappings: string }} map
 * @returns {Map<string, number>} package → bytes of generated code
 */
export function bytesByPackage(code, map) {
  const lines = code.split('\n');
  const totals = new Map();
  let source = 0;
  const add = (/** @type {number} */ src, /** @type {number} */ n) => {
    const name = packageOf(map.sources[src] ?? '');
    totals.set(name, (totals.get(name) ?? 0) + n);
  };
  map.mappings.split(';').forEach((lineMap, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    /** @type {{ col: number, src: number | null }[]} */
    const segs = [];
    for (const seg of lineMap.split(',')) {
      if (!seg) continue;
      const f = decodeVlq(seg);
      column += f[0];
      if (f.length >= 4) {
        source += f[1];
        segs.push({ col: column, src: source });
      } else {
        segs.push({ col: column, src: null });
      }
    }
    segs.forEach((s, i) => {
      const end = i + 1 < segs.length ? segs[i + 1].col : line.length;
      if (s.src !== null) add(s.src, Math.max(0, end - s.col));
    });
  });
  return totals;
}
