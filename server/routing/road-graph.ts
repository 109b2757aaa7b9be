/**
 * The road graph of the fixture region: every road but the river, cut where roads cross or where
 * a road ends on another, with shortest paths by length.
 */
import type { RoadKind, RoadRecord } from '../tiles.js';
import { crossing, distanceM, lerp, nearestOnSegment, type LatLng } from './geo.js';

interface Edge {
  from: number;
  to: number;
  road: string;
  kind: RoadKind;
  length: number;
}

/** Where a place meets the graph: a point on one edge. */
export interface Snap {
  place: LatLng;
  edge: number;
  /** Fraction along the edge from its `from` node. */
  t: number;
  point: LatLng;
  /** Metres from the place to the point, off the roads. */
  distance: number;
}

/** A straight piece of a path; `road` null for the way between a place and the road. */
export interface PathPiece {
  road: string | null;
  kind: RoadKind | null;
  from: LatLng;
  to: LatLng;
  length: number;
}

export interface RoadPath {
  pieces: PathPiece[];
  length: number;
}

/** Shortest distances from one snapped place to every node. */
export interface PathTree {
  source: Snap;
  distance: Float64Array;
  /** The edge each node is reached by; -1 for the nodes of the source's own edge. */
  via: Int32Array;
}

// A road that ends this close to another road is joined to it.
const JOIN_M = 25;

export class RoadGraph {
  readonly nodes: LatLng[] = [];
  readonly edges: Edge[] = [];
  readonly #adjacent: number[][] = [];
  readonly #nodeIds = new Map<string, number>();

  constructor(roads: readonly RoadRecord[]) {
    const segments = roads
      .filter((road) => road.kind !== 'river')
      .flatMap((road) =>
        road.points.slice(1).map((to, i) => ({
          road: road.name,
          kind: road.kind,
          a: road.points[i]!,
          b: to,
          cuts: [0, 1],
        })),
      );
    const connectors: { from: LatLng; to: LatLng; road: string; kind: RoadKind }[] = [];

    segments.forEach((one, i) => {
      for (const other of segments.slice(i + 1)) {
        const found = crossing(one.a, one.b, other.a, other.b);
        if (!found) continue;
        one.cuts.push(found[0]);
        other.cuts.push(found[1]);
      }
    });
    // Ends that stop short of (or run just past) another road.
    for (const road of roads.filter((r) => r.kind !== 'river' && r.points.length > 1)) {
      for (const end of [road.points[0]!, road.points.at(-1)!]) {
        for (const segment of segments) {
          if (segment.road === road.name) continue;
          const near = nearestOnSegment(end, segment.a, segment.b);
          if (near.distance > JOIN_M || near.distance < 0.01) continue;
          segment.cuts.push(near.t);
          const to = lerp(segment.a, segment.b, near.t);
          connectors.push({ from: end, to, road: road.name, kind: road.kind });
        }
      }
    }

    for (const segment of segments) {
      const cuts = [...new Set(segment.cuts)].sort((x, y) => x - y);
      for (let k = 1; k < cuts.length; k++) {
        this.#addEdge(
          lerp(segment.a, segment.b, cuts[k - 1]!),
          lerp(segment.a, segment.b, cuts[k]!),
          segment.road,
          segment.kind,
        );
      }
    }
    for (const c of connectors) this.#addEdge(c.from, c.to, c.road, c.kind);
  }

  #node(point: LatLng): number {
    const key = `${point[0].toFixed(6)},${point[1].toFixed(6)}`;
    let id = this.#nodeIds.get(key);
    if (id === undefined) {
      id = this.nodes.length;
      this.nodes.push(point);
      this.#adjacent.push([]);
      this.#nodeIds.set(key, id);
    }
    return id;
  }

  #addEdge(a: LatLng, b: LatLng, road: string, kind: RoadKind): void {
    const from = this.#node(a);
    const to = this.#node(b);
    if (from === to) return;
    const id = this.edges.length;
    this.edges.push({ from, to, road, kind, length: distanceM(a, b) });
    this.#adjacent[from]!.push(id);
    this.#adjacent[to]!.push(id);
  }

  /** The nearest point on any road. */
  snap(place: LatLng): Snap {
    let best: Snap | undefined;
    this.edges.forEach((edge, id) => {
      const a = this.nodes[edge.from]!;
      const b = this.nodes[edge.to]!;
      const near = nearestOnSegment(place, a, b);
      if (best && near.distance >= best.distance) return;
      best = { place, edge: id, t: near.t, point: lerp(a, b, near.t), distance: near.distance };
    });
    if (!best) throw new Error('the road graph has no roads');
    return best;
  }

  /** Dijkstra from the snapped place over the whole graph. */
  treeFrom(source: Snap): PathTree {
    const distance = new Float64Array(this.nodes.length).fill(Infinity);
    const via = new Int32Array(this.nodes.length).fill(-2);
    const edge = this.edges[source.edge]!;
    const queue = new MinQueue();
    const start = (node: number, d: number) => {
      if (d >= distance[node]!) return;
      distance[node] = d;
      via[node] = -1;
      queue.push(node, d);
    };
    start(edge.from, edge.length * source.t);
    start(edge.to, edge.length * (1 - source.t));
    for (let next = queue.pop(); next; next = queue.pop()) {
      const [node, d] = next;
      if (d > distance[node]!) continue;
      for (const id of this.#adjacent[node]!) {
        const e = this.edges[id]!;
        const other = e.from === node ? e.to : e.from;
        const reached = d + e.length;
        if (reached < distance[other]!) {
          distance[other] = reached;
          via[other] = id;
          queue.push(other, reached);
        }
      }
    }
    return { source, distance, via };
  }

  /** The shortest path from the tree's place to the target place, off-road ends included. */
  pathTo(tree: PathTree, target: Snap): RoadPath | null {
    const edge = this.edges[target.edge]!;
    const viaFrom = tree.distance[edge.from]! + edge.length * target.t;
    const viaTo = tree.distance[edge.to]! + edge.length * (1 - target.t);
    const direct =
      tree.source.edge === target.edge
        ? edge.length * Math.abs(tree.source.t - target.t)
        : Infinity;
    const best = Math.min(viaFrom, viaTo, direct);
    if (!Number.isFinite(best)) return null;

    const pieces: PathPiece[] = [];
    const piece = (road: string | null, kind: RoadKind | null, from: LatLng, to: LatLng) => {
      const length = distanceM(from, to);
      if (length > 0.01) pieces.push({ road, kind, from, to, length });
    };
    const { source } = tree;
    const sourceEdge = this.edges[source.edge]!;
    piece(null, null, source.place, source.point);
    if (best === direct) {
      piece(edge.road, edge.kind, source.point, target.point);
    } else {
      const entry = best === viaFrom ? edge.from : edge.to;
      const route: number[] = [];
      let node = entry;
      while (tree.via[node]! >= 0) {
        const id = tree.via[node]!;
        route.push(id);
        const e = this.edges[id]!;
        node = e.from === node ? e.to : e.from;
      }
      piece(sourceEdge.road, sourceEdge.kind, source.point, this.nodes[node]!);
      let at = node;
      for (const id of route.reverse()) {
        const e = this.edges[id]!;
        const to = e.from === at ? e.to : e.from;
        piece(e.road, e.kind, this.nodes[at]!, this.nodes[to]!);
        at = to;
      }
      piece(edge.road, edge.kind, this.nodes[entry]!, target.point);
    }
    piece(null, null, target.point, target.place);
    return { pieces, length: pieces.reduce((sum, p) => sum + p.length, 0) };
  }

  /** Metres from the tree's place to the target, off-road ends included. */
  distanceTo(tree: PathTree, target: Snap): number {
    const edge = this.edges[target.edge]!;
    const direct =
      tree.source.edge === target.edge
        ? edge.length * Math.abs(tree.source.t - target.t)
        : Infinity;
    const onRoads = Math.min(
      tree.distance[edge.from]! + edge.length * target.t,
      tree.distance[edge.to]! + edge.length * (1 - target.t),
      direct,
    );
    return tree.source.distance + onRoads + target.distance;
  }
}

/** A binary heap of (node, distance), smallest distance first. */
class MinQueue {
  readonly #nodes: number[] = [];
  readonly #keys: number[] = [];

  push(node: number, key: number): void {
    const nodes = this.#nodes;
    const keys = this.#keys;
    let i = nodes.length;
    nodes.push(node);
    keys.push(key);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (keys[parent]! <= key) break;
      nodes[i] = nodes[parent]!;
      keys[i] = keys[parent]!;
      i = parent;
    }
    nodes[i] = node;
    keys[i] = key;
  }

  pop(): [number, number] | undefined {
    const nodes = this.#nodes;
    const keys = this.#keys;
    if (nodes.length === 0) return undefined;
    const top: [number, number] = [nodes[0]!, keys[0]!];
    const node = nodes.pop()!;
    const key = keys.pop()!;
    if (nodes.length > 0) {
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= nodes.length) break;
        const right = left + 1;
        const child = right < nodes.length && keys[right]! < keys[left]! ? right : left;
        if (keys[child]! >= key) break;
        nodes[i] = nodes[child]!;
        keys[i] = keys[child]!;
        i = child;
      }
      nodes[i] = node;
      keys[i] = key;
    }
    return top;
  }
}
