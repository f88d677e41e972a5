// Reads a Chromium heap snapshot into counts and self sizes per constructor (or kind), so two
// snapshots can be compared: what grows between them is what the app keeps.

/**
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<any>}
 */
export async function takeSnapshot(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  /** @param {{ chunk: string }} e */
  const onChunk = (e) => (text += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(text);
}

/**
 * @param {any} snapshot
 * @returns {Map<string, { count: number, size: number }>}
 */
export function byConstructor(snapshot) {
  const { meta } = snapshot.snapshot;
  const fields = meta.node_fields;
  const types = meta.node_types[0];
  const width = fields.length;
  const iType = fields.indexOf('type');
  const iName = fields.indexOf('name');
  const iSize = fields.indexOf('self_size');
  const { nodes, strings } = snapshot;
  /** @type {Map<string, { count: number, size: number }>} */
  const out = new Map();
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + iType]];
    const name =
      type === 'object' ||
      type === 'closure' ||
      (process.env.HEAP_CODE_NAMES && (type === 'code' || type === 'native'))
        ? `${type === 'code' || type === 'native' ? `(${type}) ` : ''}${strings[nodes[i + iName]]}`
        : `(${type})`;
    const key = type === 'closure' ? `closure ${name}` : name;
    const e = out.get(key) ?? { count: 0, size: 0 };
    e.count++;
    e.size += nodes[i + iSize];
    out.set(key, e);
  }
  return out;
}

/**
 * What grew from `a` to `b`, largest growth in bytes first.
 * @param {Map<string, { count: number, size: number }>} a
 * @param {Map<string, { count: number, size: number }>} b
 */
export function growth(a, b) {
  return [...b]
    .map(([name, e]) => {
      const before = a.get(name) ?? { count: 0, size: 0 };
      return { name, count: e.count - before.count, size: e.size - before.size };
    })
    .filter((g) => g.count > 0 || g.size > 0)
    .sort((x, y) => y.size - x.size);
}

/**
 * Retainer chains of the nodes named `name` that are newer than `sinceId`, for finding what
 * keeps them: each chain follows the first non-weak retainer, `depth` steps up.
 * @param {any} snapshot
 * @param {string} name
 * @param {number} sinceId
 */
export function retainers(snapshot, name, sinceId, depth = 12, limit = 3) {
  const { meta } = snapshot.snapshot;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const W = nf.length;
  const EW = ef.length;
  const { nodes, edges, strings } = snapshot;
  const iName = nf.indexOf('name');
  const iId = nf.indexOf('id');
  const iType = nf.indexOf('type');
  const iEdges = nf.indexOf('edge_count');
  const eType = ef.indexOf('type');
  const eName = ef.indexOf('name_or_index');
  const eTo = ef.indexOf('to_node');
  /** @type {Map<number, [number, string][]>} */
  const by = new Map();
  let e = 0;
  for (let n = 0; n < nodes.length; n += W) {
    for (let k = 0; k < nodes[n + iEdges]; k++, e += EW) {
      const t = edgeTypes[edges[e + eType]];
      if (t === 'weak') continue;
      const label =
        t === 'element' || t === 'hidden' ? `[${edges[e + eName]}]` : strings[edges[e + eName]];
      const to = edges[e + eTo];
      const list = by.get(to) ?? [];
      list.push([n, `${t}:${label}`]);
      by.set(to, list);
    }
  }
  const describe = (/** @type {number} */ n) =>
    `${nodeTypes[nodes[n + iType]]} ${String(strings[nodes[n + iName]]).slice(0, 60)} @${nodes[n + iId]}`;
  const out = [];
  for (let n = 0; n < nodes.length && out.length < limit; n += W) {
    if (strings[nodes[n + iName]] !== name || nodes[n + iId] <= sinceId) continue;
    const chain = [describe(n)];
    let at = n;
    const seen = new Set([n]);
    for (let d = 0; d < depth; d++) {
      const r = (by.get(at) ?? []).find(([from]) => !seen.has(from));
      if (!r) break;
      chain.push(`  <- ${r[1]} of ${describe(r[0])}`);
      at = r[0];
      seen.add(at);
    }
    out.push(chain.join('\n'));
  }
  return out;
}

/** The largest node id in a snapshot. */
export function maxId(/** @type {any} */ snapshot) {
  const nf = snapshot.snapshot.meta.node_fields;
  const iId = nf.indexOf('id');
  let max = 0;
  for (let n = 0; n < snapshot.nodes.length; n += nf.length)
    max = Math.max(max, snapshot.nodes[n + iId]);
  return max;
}

/**
 * A snapshot's bytes split into compiled code (bytecode, machine code and their tables, which V8
 * makes as functions get hot), the browser's own objects, and the rest: the page's data.
 * @param {any} snapshot
 */
export function heapParts(snapshot) {
  const { meta } = snapshot.snapshot;
  const nf = meta.node_fields;
  const types = meta.node_types[0];
  const iType = nf.indexOf('type');
  const iSize = nf.indexOf('self_size');
  const parts = { code: 0, native: 0, data: 0 };
  for (let n = 0; n < snapshot.nodes.length; n += nf.length) {
    const type = types[snapshot.nodes[n + iType]];
    const size = snapshot.nodes[n + iSize];
    if (type === 'code') parts.code += size;
    else if (type === 'native') parts.native += size;
    else parts.data += size;
  }
  return parts;
}
