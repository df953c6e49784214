/**
 * Who holds the heap: a V8 heap snapshot read into its graph, the dominator tree built over its
 * strong edges, and the retained size of each owner named by the path it is held by. An owner is a
 * node that retains at least the threshold while none of the nodes it dominates does alone.
 */

export interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface Owner {
  /** Edge names from the root down the dominator tree, each with the holder's kind. */
  path: string;
  retained: number;
  self: number;
}

export interface SnapshotSummary {
  /** Everything reachable, the parsed record left out. */
  total: number;
  /** The live record document's own objects, arrays and strings (0 when none was found). */
  record: number;
  /** Self size by kind (strings, code, closures, arrays, objects by constructor), largest first. */
  kinds: Array<{ kind: string; self: number; count: number }>;
  owners: Owner[];
  /** Strings of at least `longAt` characters: their count and self size. */
  long: { count: number; self: number };
}

const STRING_TYPES = new Set(['string', 'concatenated string', 'sliced string']);

/**
 * Reads the snapshot's graph, its dominators and the owners retaining at least `threshold`. The
 * live record document (the largest object with its top-level keys) is left out with what it
 * holds as parsed JSON would, so the owners are of what the app keeps beyond a page holding it.
 */
export function summarise(raw: RawSnapshot, threshold: number, longAt = 1024): SnapshotSummary {
  const meta = raw.snapshot.meta;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const nType = meta.node_fields.indexOf('type');
  const nName = meta.node_fields.indexOf('name');
  const nSelf = meta.node_fields.indexOf('self_size');
  const nEdges = meta.node_fields.indexOf('edge_count');
  const eType = meta.edge_fields.indexOf('type');
  const eName = meta.edge_fields.indexOf('name_or_index');
  const eTo = meta.edge_fields.indexOf('to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const weak = edgeTypes.indexOf('weak');
  const shortcut = edgeTypes.indexOf('shortcut');
  const count = raw.nodes.length / nf;
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0, e = 0; n < count; n += 1) {
    firstEdge[n] = e;
    e += raw.nodes[n * nf + nEdges]! * ef;
    firstEdge[n + 1] = e;
  }
  const strong = (e: number) => {
    const type = raw.edges[e + eType];
    return type !== weak && type !== shortcut;
  };
  const edgeLabel = (e: number) => {
    const type = edgeTypes[raw.edges[e + eType]!];
    const name = raw.edges[e + eName]!;
    return type === 'element' || type === 'hidden' ? `[${name}]` : raw.strings[name]!;
  };
  const nodeType = (n: number) => nodeTypes[raw.nodes[n * nf + nType]!]!;
  const nodeName = (n: number) => raw.strings[raw.nodes[n * nf + nName]!]!;
  // What JSON.parse makes: plain objects and arrays, their backing stores, strings, numbers.
  const parsed = (n: number) => {
    const type = nodeType(n);
    if (STRING_TYPES.has(type) || type === 'number' || type === 'array') return true;
    return type === 'object' && (nodeName(n) === 'Object' || nodeName(n) === 'Array');
  };
  const reachParsed = (from: number) => {
    const seen = new Uint8Array(count);
    const stack = [from];
    seen[from] = 1;
    let size = 0;
    while (stack.length) {
      const n = stack.pop()!;
      size += raw.nodes[n * nf + nSelf]!;
      for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += ef) {
        if (!strong(e)) continue;
        const type = edgeTypes[raw.edges[e + eType]!];
        const name = raw.strings[raw.edges[e + eName]!];
        const named = type !== 'element' && type !== 'hidden';
        if (named && (name === 'map' || name === '__proto__' || name === 'constructor')) continue;
        const to = raw.edges[e + eTo]! / nf;
        if (seen[to] || !parsed(to)) continue;
        seen[to] = 1;
        stack.push(to);
      }
    }
    return { seen, size };
  };
  let record = { seen: new Uint8Array(count), size: 0 };
  for (let n = 0; n < count; n += 1) {
    if (nodeType(n) !== 'object' || nodeName(n) !== 'Object') continue;
    const keys = new Set<string>();
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += ef) {
      if (edgeTypes[raw.edges[e + eType]!] === 'property')
        keys.add(raw.strings[raw.edges[e + eName]!]!);
    }
    if (!['selectedDate', 'journal', 'projects'].every((key) => keys.has(key))) continue;
    const reach = reachParsed(n);
    if (reach.size > record.size) record = reach;
  }
  const kept = record.seen;
  const kindOf = (n: number) => {
    const type = nodeTypes[raw.nodes[n * nf + nType]!]!;
    if (STRING_TYPES.has(type)) return 'strings';
    if (type === 'object' || type === 'native') return raw.strings[raw.nodes[n * nf + nName]!]!;
    if (type === 'closure') return 'closures';
    return `(${type})`;
  };

  // Depth-first postorder from the root over strong edges.
  const order = new Int32Array(count).fill(-1);
  const post: number[] = [];
  const stack: number[] = [0];
  const cursor = new Uint32Array(count);
  order[0] = -2;
  cursor[0] = firstEdge[0]!;
  while (stack.length) {
    const n = stack[stack.length - 1]!;
    let pushed = false;
    while (cursor[n]! < firstEdge[n + 1]!) {
      const e = cursor[n]!;
      cursor[n] = e + ef;
      if (!strong(e)) continue;
      const to = raw.edges[e + eTo]! / nf;
      if (order[to] !== -1 || kept[to]) continue;
      order[to] = -2;
      cursor[to] = firstEdge[to]!;
      stack.push(to);
      pushed = true;
      break;
    }
    if (!pushed) {
      stack.pop();
      order[n] = post.length;
      post.push(n);
    }
  }
  // Predecessors of the reachable nodes.
  const predCount = new Uint32Array(count + 1);
  for (let n = 0; n < count; n += 1) {
    if (order[n]! < 0) continue;
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += ef) {
      if (strong(e) && order[raw.edges[e + eTo]! / nf]! >= 0)
        predCount[raw.edges[e + eTo]! / nf + 1]! += 1;
    }
  }
  for (let n = 0; n < count; n += 1) predCount[n + 1]! += predCount[n]!;
  const preds = new Int32Array(predCount[count]!);
  const fill = predCount.slice(0, count);
  for (let n = 0; n < count; n += 1) {
    if (order[n]! < 0) continue;
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += ef) {
      if (!strong(e)) continue;
      const to = raw.edges[e + eTo]! / nf;
      if (order[to]! < 0) continue;
      preds[fill[to]!] = n;
      fill[to]! += 1;
    }
  }
  // Dominators by the iterative algorithm of Cooper, Harvey and Kennedy, in postorder numbers.
  const root = order[0]!;
  const idom = new Int32Array(post.length).fill(-1);
  idom[root] = root;
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (a < b) a = idom[a]!;
      while (b < a) b = idom[b]!;
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let i = post.length - 1; i >= 0; i -= 1) {
      if (i === root) continue;
      const n = post[i]!;
      let next = -1;
      for (let p = predCount[n]!; p < predCount[n + 1]!; p += 1) {
        const from = order[preds[p]!]!;
        if (from < 0 || idom[from] === -1) continue;
        next = next === -1 ? from : intersect(from, next);
      }
      if (next !== -1 && idom[i] !== next) {
        idom[i] = next;
        changed = true;
      }
    }
  }
  // Retained sizes: postorder visits every node before its dominator.
  const retained = new Float64Array(post.length);
  let total = 0;
  for (let i = 0; i < post.length; i += 1) {
    const self = raw.nodes[post[i]! * nf + nSelf]!;
    retained[i]! += self;
    total += self;
    if (i !== root) retained[idom[i]!]! += retained[i]!;
  }
  // How each node is held by its dominator: the edge from it, else from any holder.
  const label = (i: number) => {
    const n = post[i]!;
    const dominator = post[idom[i]!]!;
    let any = '';
    for (let e = firstEdge[dominator]!; e < firstEdge[dominator + 1]!; e += ef) {
      if (raw.edges[e + eTo]! / nf === n && strong(e)) return edgeLabel(e);
    }
    for (let p = predCount[n]!; p < predCount[n + 1]! && !any; p += 1) {
      const from = preds[p]!;
      for (let e = firstEdge[from]!; e < firstEdge[from + 1]!; e += ef) {
        if (raw.edges[e + eTo]! / nf === n && strong(e)) any = `…${edgeLabel(e)}`;
      }
    }
    return any;
  };
  const big = new Uint8Array(post.length);
  for (let i = 0; i < post.length; i += 1) {
    if (retained[i]! >= threshold && i !== root) big[idom[i]!] = 1;
  }
  const owners: Owner[] = [];
  const pathOf = (i: number) => {
    const parts: string[] = [];
    for (let at = i; at !== root && parts.length < 12; at = idom[at]!) {
      parts.push(`${label(at)} (${kindOf(post[at]!)})`);
    }
    return parts.reverse().join(' / ');
  };
  for (let i = 0; i < post.length; i += 1) {
    if (i === root || retained[i]! < threshold || big[i]) continue;
    owners.push({
      path: pathOf(i),
      retained: retained[i]!,
      self: raw.nodes[post[i]! * nf + nSelf]!,
    });
  }
  owners.sort((a, b) => b.retained - a.retained);

  const kinds = new Map<string, { self: number; count: number }>();
  const long = { count: 0, self: 0 };
  for (let i = 0; i < post.length; i += 1) {
    const n = post[i]!;
    const kind = kindOf(n);
    const self = raw.nodes[n * nf + nSelf]!;
    const entry = kinds.get(kind) ?? { self: 0, count: 0 };
    entry.self += self;
    entry.count += 1;
    kinds.set(kind, entry);
    const type = nodeTypes[raw.nodes[n * nf + nType]!]!;
    if (type === 'string' && self >= longAt) {
      long.count += 1;
      long.self += self;
    }
  }
  return {
    total,
    record: record.size,
    kinds: [...kinds]
      .map(([kind, value]) => ({ kind, ...value }))
      .sort((a, b) => b.self - a.self)
      .slice(0, 25),
    owners,
    long,
  };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

/** The summary as lines of text. */
export function summaryText(summary: SnapshotSummary, owners = 40): string {
  return [
    `the parsed record ${kb(summary.record)}; beyond it ${kb(summary.total)}; strings of 1 KB or more: ${summary.long.count}, ${kb(summary.long.self)}`,
    'self size by kind, beyond the parsed record:',
    ...summary.kinds.map(
      (k) => `  ${kb(k.self).padStart(9)}  ${String(k.count).padStart(8)}  ${k.kind}`,
    ),
    'owners (retained, self, path from the root):',
    ...summary.owners
      .slice(0, owners)
      .map((o) => `  ${kb(o.retained).padStart(9)} ${kb(o.self).padStart(9)}  ${o.path}`),
  ].join('\n');
}
