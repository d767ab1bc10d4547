/** A node of the region table: a whole-number code, a name, and the next level (none on the last). */
export interface RegionNode {
  value: number;
  text: string;
  children?: RegionNode[];
}

/** The chain from the top level down to the node of that value, or null when the table has none. */
export function regionChain(table: readonly RegionNode[], value: unknown): RegionNode[] | null {
  const wanted = Number(value);
  for (const node of table) {
    if (node.value === wanted) return [{ text: node.text, value: node.value }];
    if (node.children) {
      const below = regionChain(node.children, wanted);
      if (below) return [{ text: node.text, value: node.value }, ...below];
    }
  }
  return null;
}
