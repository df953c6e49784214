/*
 * Checks `summarise` against a seven-node graph small enough to work out by hand. The helper
 * flattens a readable node list into the number arrays and string table that `summarise` reads,
 * and both tests share the one graph built from it, varying only the threshold.
 */
import { describe, expect, it } from 'vitest';
import { summarise, type RawSnapshot } from './heap-snapshot';

interface Node {
  type: 'synthetic' | 'object' | 'string' | 'closure';
  name: string;
  self: number;
  /**
   * `to` is the target's position in the node list, not yet an offset into the flat array.
   */
  edges?: Array<[kind: 'property' | 'element' | 'weak', name: string, to: number]>;
}

/** A snapshot in V8's own layout, from a list of nodes whose edges name nodes by index. */
function snapshot(nodes: Node[]): RawSnapshot {
  const nodeTypes = ['synthetic', 'object', 'string', 'closure'];
  const edgeTypes = ['property', 'element', 'weak'];
  const strings: string[] = [];
  // Interns a string: `push` returns the new length, so one less is the index of the text just
  // added.
  const at = (text: string) => {
    const found = strings.indexOf(text);
    return found >= 0 ? found : strings.push(text) - 1;
  };
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  nodes.forEach((node, id) => {
    flatNodes.push(
      nodeTypes.indexOf(node.type),
      at(node.name),
      id,
      node.self,
      node.edges?.length ?? 0,
    );
    // Edges go out in node order, since `summarise` finds where a node's edges begin by adding up
    // the edge counts before it.
    for (const [kind, name, to] of node.edges ?? []) {
      // An element edge carries its index itself, other kinds a string table index. The target is
      // an offset into the flat nodes, five fields each, so node 3 becomes 15.
      flatEdges.push(edgeTypes.indexOf(kind), kind === 'element' ? Number(name) : at(name), to * 5);
    }
  });
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [nodeTypes],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
}

// root → scope; the scope holds the record and a cache; the cache holds a copy of a note and a
// string the record shares; a weak edge from the root to the copy holds nothing.
const graph = snapshot([
  {
    type: 'synthetic',
    name: '',
    self: 0,
    edges: [
      ['property', 'scope', 1],
      ['weak', 'w', 5],
    ],
  },
  {
    type: 'object',
    name: 'Context',
    self: 10,
    edges: [
      ['property', 'live', 2],
      ['property', 'cache', 4],
    ],
  },
  {
    type: 'object',
    name: 'Object',
    self: 20,
    edges: [
      ['property', 'selectedDate', 3],
      ['property', 'journal', 6],
      ['property', 'projects', 3],
    ],
  },
  { type: 'string', name: '2026-01-01', self: 30 },
  {
    type: 'object',
    name: 'Map',
    self: 40,
    edges: [
      ['element', '0', 5],
      ['element', '1', 3],
    ],
  },
  { type: 'string', name: 'a note, again', self: 500 },
  { type: 'string', name: 'a note', self: 400 },
]);

describe('the heap snapshot summary', () => {
  it('leaves the parsed record out and names what holds the rest', () => {
    const summary = summarise(graph, 100);
    // The date is reached through two keys and the cache too, yet counts once, and in the record.
    expect(summary.record).toBe(20 + 30 + 400);
    expect(summary.total).toBe(10 + 40 + 500);
    expect(summary.owners).toEqual([
      { path: 'scope (Context) / cache (Map) / [0] (strings)', retained: 500, self: 500 },
    ]);
  });

  it.each([
    [1000, []],
    [540, ['scope (Context) / cache (Map)']],
    [1, ['scope (Context) / cache (Map) / [0] (strings)']],
  ])('lists as owners at %i bytes those no single node below holds', (threshold, paths) => {
    expect(summarise(graph, threshold).owners.map((owner) => owner.path)).toEqual(paths);
  });
});
