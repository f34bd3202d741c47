/** Reading a V8 heap snapshot (the JSON that DevTools' Memory panel opens). */

export interface HeapSnapshot {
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

/** The snapshot's flat arrays, read node by node. */
class Graph {
  readonly count: number;
  private readonly nodeWidth: number;
  private readonly edgeWidth: number;
  /** Index of each node's first edge; the node's edges run to the next node's first. */
  private readonly firstEdge: Uint32Array;
  private readonly field: (name: string) => number;
  private readonly edgeField: (name: string) => number;

  constructor(private readonly s: HeapSnapshot) {
    const meta = s.snapshot.meta;
    this.nodeWidth = meta.node_fields.length;
    this.edgeWidth = meta.edge_fields.length;
    this.field = (name) => meta.node_fields.indexOf(name);
    this.edgeField = (name) => meta.edge_fields.indexOf(name);
    this.count = s.nodes.length / this.nodeWidth;
    this.firstEdge = new Uint32Array(this.count + 1);
    const edgeCount = this.field('edge_count');
    for (let i = 0; i < this.count; i++) {
      this.firstEdge[i + 1] = (this.firstEdge[i] ?? 0) + this.at(i, edgeCount);
    }
  }

  private at(node: number, field: number): number {
    return this.s.nodes[node * this.nodeWidth + field] ?? 0;
  }

  type(node: number): string {
    return this.s.snapshot.meta.node_types[0][this.at(node, this.field('type'))] ?? '';
  }

  name(node: number): string {
    return this.s.strings[this.at(node, this.field('name'))] ?? '';
  }

  selfSize(node: number): number {
    return this.at(node, this.field('self_size'));
  }

  /** Whether DevTools marked the node as a DOM node out of the document. */
  detached(node: number): boolean {
    const field = this.field('detachedness');
    return field >= 0 && this.at(node, field) === 2;
  }

  /** The node's edges that keep their target alive: weak edges and shortcuts left out. */
  *retaining(node: number): Generator<{ to: number; name: string }> {
    const e = this.s.edges;
    const types = this.s.snapshot.meta.edge_types[0];
    const [typeAt, nameAt, toAt] = ['type', 'name_or_index', 'to_node'].map(this.edgeField);
    for (let i = this.firstEdge[node] ?? 0; i < (this.firstEdge[node + 1] ?? 0); i++) {
      const base = i * this.edgeWidth;
      const type = types[e[base + (typeAt ?? 0)] ?? 0] ?? '';
      if (type === 'weak' || type === 'shortcut') continue;
      const raw = e[base + (nameAt ?? 0)] ?? 0;
      const named = type !== 'element' && type !== 'hidden';
      const name = named ? (this.s.strings[raw] ?? '') : `[${raw}]`;
      yield { to: (e[base + (toAt ?? 0)] ?? 0) / this.nodeWidth, name };
    }
  }
}

/** Bytes of everything on the heap but compiled code, which grows as the JIT optimises more. */
export function heapWithoutCode(s: HeapSnapshot): number {
  const g = new Graph(s);
  let bytes = 0;
  for (let i = 0; i < g.count; i++) if (g.type(i) !== 'code') bytes += g.selfSize(i);
  return bytes;
}

export interface DetachedElement {
  /** The element as the snapshot names it, e.g. `<page-quiz class="ion-page">`. */
  element: string;
  /** The shortest chain that keeps it alive, from the one nearest the roots to the element. */
  path: string[];
}

/**
 * The detached DOM elements whose tag starts with `tagPrefix`, each with its shortest retaining
 * path from the snapshot's root (a breadth-first walk over the retaining edges), shortened to
 * its last `hops` steps.
 */
export function detachedElements(s: HeapSnapshot, tagPrefix: string, hops = 10): DetachedElement[] {
  const g = new Graph(s);
  const parent = new Int32Array(g.count).fill(-1);
  const via: string[] = new Array<string>(g.count);
  parent[0] = 0;
  const queue = [0];
  for (let head = 0; head < queue.length; head++) {
    const node = queue[head] ?? 0;
    for (const edge of g.retaining(node)) {
      if (parent[edge.to] !== -1) continue;
      parent[edge.to] = node;
      via[edge.to] = edge.name;
      queue.push(edge.to);
    }
  }
  const label = (n: number) => `${g.name(n).slice(0, 60) || g.type(n)}`;
  const out: DetachedElement[] = [];
  for (let i = 0; i < g.count; i++) {
    if (!g.detached(i) || !g.name(i).startsWith(`<${tagPrefix}`)) continue;
    const path: string[] = [];
    for (let n = i; n > 0 && parent[n] !== -1 && path.length < hops; n = parent[n] ?? 0) {
      path.unshift(`${label(parent[n] ?? 0)} .${via[n] ?? '?'}`);
    }
    out.push({ element: g.name(i), path });
  }
  return out;
}
