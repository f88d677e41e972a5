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
 * Where each field sits in a snapshot's flat arrays of nodes, edges and locations (by name), how
 * many numbers each entry takes, and the names of the node and edge types.
 * @param {any} snapshot
 */
function layoutOf(snapshot) {
  const { meta } = snapshot.snapshot;
  const at = (/** @type {string[]} */ fields) =>
    /** @type {Record<string, number>} */ (Object.fromEntries(fields.map((f, i) => [f, i])));
  const locationFields = meta.location_fields ?? [];
  return {
    node: at(meta.node_fields),
    nodeWidth: meta.node_fields.length,
    edge: at(meta.edge_fields),
    edgeWidth: meta.edge_fields.length,
    location: at(locationFields),
    locationWidth: locationFields.length,
    /** @type {string[]} */
    nodeTypes: meta.node_types[0],
    /** @type {string[]} */
    edgeTypes: meta.edge_types[0],
  };
}

/**
 * @param {any} snapshot
 * @returns {Map<string, { count: number, size: number }>}
 */
export function byConstructor(snapshot) {
  const { node, nodeWidth: width, nodeTypes: types } = layoutOf(snapshot);
  const { type: iType, name: iName, self_size: iSize } = node;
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
    // A scope's name carries a node id, which Chromium assigns afresh in every snapshot.
    const key = type === 'closure' ? `closure ${name}` : name.replace(/ @\d+$/, '');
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
 * Retainer chains of a few nodes named `name`, for finding what keeps them: each chain follows
 * the first non-weak retainer, `depth` steps up. Chromium numbers a snapshot's nodes afresh each
 * time, so an id says nothing about when an object was made: which objects are new shows only in
 * counts compared between snapshots taken at the same point of a sequence.
 * @param {any} snapshot
 * @param {string} name
 */
export function retainers(snapshot, name, depth = 12, limit = 3) {
  const { node, edge, nodeWidth: W, edgeWidth: EW, nodeTypes, edgeTypes } = layoutOf(snapshot);
  const { nodes, edges, strings } = snapshot;
  const { name: iName, id: iId, type: iType, edge_count: iEdges } = node;
  const { type: eType, name_or_index: eName, to_node: eTo } = edge;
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
    if (strings[nodes[n + iName]] !== name) continue;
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

/**
 * A snapshot's bytes split into compiled code (bytecode, machine code and their tables, which V8
 * makes as functions get hot), the browser's own objects, and the rest: the page's data.
 * @param {any} snapshot
 */
export function heapParts(snapshot) {
  const { node, nodeWidth: W, nodeTypes: types } = layoutOf(snapshot);
  const { type: iType, self_size: iSize } = node;
  const parts = { code: 0, native: 0, data: 0 };
  for (let n = 0; n < snapshot.nodes.length; n += W) {
    const type = types[snapshot.nodes[n + iType]];
    const size = snapshot.nodes[n + iSize];
    if (type === 'code') parts.code += size;
    else if (type === 'native') parts.native += size;
    else parts.data += size;
  }
  return parts;
}

/**
 * The optimised machine code in a snapshot, one entry per function (its name and where it starts,
 * from a closure that runs it): its bytes (the code object, its instructions and their tables) and
 * how many optimised code objects it has, by script. Comparing two snapshots by these keys tells
 * code made for functions that got hot for the first time from a function optimised over and
 * over (a count above one: closures that do not share their feedback, e.g. code made at run time).
 * Node ids are not kept from one snapshot to the next, so functions are matched by place, not id.
 * @param {any} snapshot
 * @returns {Map<string, { script: string, count: number, size: number }>}
 */
export function optimisedCode(snapshot) {
  const layout = layoutOf(snapshot);
  const { node, edge, location, nodeWidth: W, edgeWidth: EW, nodeTypes, edgeTypes } = layout;
  const { nodes, edges, strings, locations } = snapshot;
  const { type: iType, name: iName, self_size: iSize, edge_count: iEdges } = node;
  const { type: eType, name_or_index: eName, to_node: eTo } = edge;
  /** @type {Map<number, string>} closure node → "script:line:column" */
  const where = new Map();
  /** @type {Map<number, string>} script id → its URL ('' for scripts without one) */
  const scripts = new Map();
  const {
    object_index: lObject,
    script_id: lScript,
    script_object_index: lScriptObject,
    line: lLine,
    column: lColumn,
  } = location;
  for (let i = 0; i < locations.length; i += layout.locationWidth) {
    const id = locations[i + lScript];
    where.set(locations[i + lObject], `${id}:${locations[i + lLine]}:${locations[i + lColumn]}`);
    if (!scripts.has(id))
      scripts.set(
        id,
        String(strings[nodes[locations[i + lScriptObject] + iName]]).replace(
          /^system \/ Script \/? ?/,
          '',
        ),
      );
  }
  const firstEdge = new Uint32Array(nodes.length / W + 1);
  for (let n = 0, e = 0; n < nodes.length; n += W) {
    firstEdge[n / W] = e;
    e += nodes[n + iEdges] * EW;
  }
  firstEdge[nodes.length / W] = edges.length;
  /** @type {Map<number, number>} optimised code node → bytes */
  const code = new Map();
  for (let n = 0; n < nodes.length; n += W) {
    if (strings[nodes[n + iName]] !== 'system / Code') continue;
    let optimised = false;
    let size = nodes[n + iSize];
    for (let e = firstEdge[n / W]; e < firstEdge[n / W + 1]; e += EW) {
      const label = strings[edges[e + eName]];
      const to = edges[e + eTo];
      if (label === 'deoptimization_data') optimised = true;
      if (
        edgeTypes[edges[e + eType]] === 'internal' &&
        nodeTypes[nodes[to + iType]] === 'code' &&
        !/BytecodeArray|Wrapper/.test(strings[nodes[to + iName]])
      )
        size += nodes[to + iSize];
    }
    if (optimised) code.set(n, size);
  }
  /** @type {Map<number, string>} */
  const owner = new Map();
  for (let n = 0; n < nodes.length; n += W) {
    if (nodeTypes[nodes[n + iType]] !== 'closure' || !where.has(n)) continue;
    for (let e = firstEdge[n / W]; e < firstEdge[n / W + 1]; e += EW) {
      const to = edges[e + eTo];
      if (code.has(to) && !owner.has(to))
        owner.set(to, `${strings[nodes[n + iName]] || '(anonymous)'}@${where.get(n)}`);
    }
  }
  /** @type {Map<string, { script: string, count: number, size: number }>} */
  const out = new Map();
  for (const [n, size] of code) {
    const key = owner.get(n) ?? '(no closure)';
    const id = Number(key.split('@')[1]?.split(':')[0]);
    const e = out.get(key) ?? { script: scripts.get(id) ?? '', count: 0, size: 0 };
    e.count++;
    e.size += size;
    out.set(key, e);
  }
  return out;
}

/**
 * How the optimised code changed from `a` to `b` (two `optimisedCode` results): the functions
 * optimised for the first time, those that lost their code, those now holding more than one
 * optimised code object, and the bytes gained by script.
 * @param {Map<string, { script: string, count: number, size: number }>} a
 * @param {Map<string, { script: string, count: number, size: number }>} b
 */
export function codeGrowth(a, b) {
  let added = 0;
  let dropped = 0;
  let several = 0;
  /** @type {Map<string, number>} */
  const byScript = new Map();
  const gain = (/** @type {string} */ script, /** @type {number} */ bytes) =>
    byScript.set(script, (byScript.get(script) ?? 0) + bytes);
  for (const [key, e] of b) {
    const before = a.get(key);
    if (!before) added++;
    if (e.count > 1) several++;
    gain(e.script, e.size - (before?.size ?? 0));
  }
  for (const [key, e] of a) {
    if (b.has(key)) continue;
    dropped++;
    gain(e.script, -e.size);
  }
  return { added, dropped, several, byScript };
}
