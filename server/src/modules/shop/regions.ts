import fs from 'node:fs';
import path from 'node:path';

export interface RegionNode {
  value: number;
  text: string;
  children?: RegionNode[];
}

export interface ChainNode {
  value: number;
  text: string;
}

/** The region table the app's picker shows; the server checks address chains against the same file. */
export const REGION_FILE = path.resolve(import.meta.dirname, '../../../../app/public/static/quillo/region.json');

export interface Regions {
  /** The chain from the top level down to `value`, or null for a value the table does not hold. */
  chainTo(value: number): ChainNode[] | null;
  isLeaf(value: number): boolean;
}

/** Indexes a region table by value; every value is unique across levels (their lengths differ). */
export function indexRegions(table: RegionNode[]): Regions {
  const parent = new Map<number, number | null>();
  const nodes = new Map<number, RegionNode>();
  const walk = (list: RegionNode[], up: number | null): void => {
    for (const node of list) {
      nodes.set(node.value, node);
      parent.set(node.value, up);
      if (node.children) walk(node.children, node.value);
    }
  };
  walk(table, null);
  return {
    chainTo(value) {
      const out: ChainNode[] = [];
      let at: number | null | undefined = value;
      while (at !== null && at !== undefined) {
        const node = nodes.get(at);
        if (!node) return null;
        out.unshift({ value: node.value, text: node.text });
        at = parent.get(at);
      }
      return out;
    },
    isLeaf: (value) => {
      const node = nodes.get(value);
      return node !== undefined && (node.children === undefined || node.children.length === 0);
    },
  };
}

let loaded: Regions | undefined;

/** The table, read once per process (about 2 MB, 45,000 nodes). */
export function regions(): Regions {
  loaded ??= indexRegions(JSON.parse(fs.readFileSync(REGION_FILE, 'utf8')) as RegionNode[]);
  return loaded;
}
