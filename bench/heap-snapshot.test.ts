/*
 * Checks the heap snapshot reader against a small hand-made heap. A readable list of nodes is
 * flattened into the number arrays and string table the reader decodes, and all the tests read
 * that one fixture.
 */
import { describe, expect, it } from 'vitest';
import { detachedElements, heapWithoutCode, type HeapSnapshot } from './heap-snapshot.ts';

/**
 * Types are stored as positions in these lists; the same lists go into the snapshot's meta, so the
 * reader decodes them whatever their order.
 */
const NODE_TYPES = ['hidden', 'object', 'code', 'native', 'synthetic'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

interface FixtureNode {
  type: string;
  name: string;
  size: number;
  detached?: boolean;
  /**
   * `to` is a position in the node list. A numeric name is stored as it is, a string one as its
   * place in the string table.
   */
  edges?: { type: string; name: string | number; to: number }[];
}

/** A snapshot in V8's flat layout, from a list of nodes whose edges point at node indexes. */
function snapshotOf(list: FixtureNode[]): HeapSnapshot {
  const strings: string[] = [];
  // Stores each distinct string once; `push` returns the new length, so the new string's index is
  // one less.
  const str = (s: string) => {
    const at = strings.indexOf(s);
    return at >= 0 ? at : strings.push(s) - 1;
  };
  const nodes: number[] = [];
  const edges: number[] = [];
  list.forEach((n, id) => {
    const out = n.edges ?? [];
    // The values must follow the order of `node_fields` below. The reader takes a detachedness of
    // 2 as detached.
    nodes.push(NODE_TYPES.indexOf(n.type), str(n.name), id, n.size, out.length, n.detached ? 2 : 1);
    for (const e of out) {
      const name = typeof e.name === 'number' ? e.name : str(e.name);
      // Targets are offsets into the flat node array, six numbers per node: node 4 is stored as
      // 24, and the reader divides by the width again.
      edges.push(EDGE_TYPES.indexOf(e.type), name, e.to * 6);
    }
  });
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'],
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes,
    edges,
    strings,
  };
}

// root → Window → menu.gesture → event → <page-quiz> (detached); a weak edge alone reaches
// <page-support>, detached too; <page-home> is in the document.
const fixture = snapshotOf([
  { type: 'synthetic', name: '', size: 0, edges: [{ type: 'element', name: 1, to: 1 }] },
  {
    type: 'object',
    name: 'Window',
    size: 100,
    edges: [
      { type: 'property', name: 'menu', to: 2 },
      { type: 'property', name: 'home', to: 5 },
      { type: 'weak', name: 'cache', to: 6 },
      { type: 'shortcut', name: 'quick', to: 4 },
    ],
  },
  { type: 'object', name: 'Menu', size: 40, edges: [{ type: 'property', name: 'gesture', to: 3 }] },
  { type: 'native', name: 'MouseEvent', size: 30, edges: [{ type: 'element', name: 7, to: 4 }] },
  { type: 'native', name: '<page-quiz class="ion-page">', size: 200, detached: true },
  { type: 'native', name: '<page-home class="ion-page">', size: 200 },
  { type: 'native', name: '<page-support class="ion-page">', size: 200, detached: true },
  { type: 'code', name: 'system / InstructionStream', size: 5000 },
]);

describe('reading a heap snapshot', () => {
  it('counts every byte but compiled code', () => {
    // That makes 770: detached nodes count, the 5000 bytes of code do not.
    expect(heapWithoutCode(fixture)).toBe(100 + 40 + 30 + 200 * 3);
  });

  it('finds the detached pages and the shortest strong chain that keeps each', () => {
    // The root has no name, so its type labels it. Following the `quick` shortcut would give a
    // wrong two-step chain.
    expect(detachedElements(fixture, 'page-')).toEqual([
      {
        element: '<page-quiz class="ion-page">',
        path: ['synthetic .[1]', 'Window .menu', 'Menu .gesture', 'MouseEvent .[7]'],
      },
      // Reached only through a weak edge: nothing keeps it, so no chain.
      { element: '<page-support class="ion-page">', path: [] },
    ]);
  });

  it('keeps only the steps nearest the element', () => {
    // The full chain has four steps; a limit of two drops those at the root's end.
    const [quiz] = detachedElements(fixture, 'page-quiz', 2);
    expect(quiz?.path).toEqual(['Menu .gesture', 'MouseEvent .[7]']);
  });
});
