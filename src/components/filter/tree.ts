/** A scene of `FilterBox1`'s left side; `id` is the key sent as `scene`. */
export interface Scene { id: string; name: string }
/** A one-level category of `FilterBox1`. */
export interface Category { id: number; name: string }

/** One entry of the two-level category filter. */
export interface CategoryNode {
  id: number;
  name: string;
  children: { id: number; name: string }[];
}

/** A server category with its own sub-categories (possibly none). */
export interface ServerCategory {
  id: number;
  name: string;
  children?: { id: number; name: string }[] | null;
}

const ALL = '全部';

/** The tree `FilterBox2` expects: "全部" first, and "全部" heading every entry's children. */
export function buildCategoryTree(categories: ServerCategory[] | null | undefined): CategoryNode[] {
  return [
    { id: 0, name: ALL, children: [{ id: 0, name: ALL }] },
    ...(categories ?? []).map((c) => ({
      id: c.id,
      name: c.name,
      children: [{ id: 0, name: ALL }, ...(c.children ?? []).map(({ id, name }) => ({ id, name }))],
    })),
  ];
}

/** The text after "已选择：" and the picker's start positions for a selection. */
export function selectionOf(tree: CategoryNode[], id1: number, id2: number): { text: string; index: [number, number] } {
  if (id1 === 0) return { text: ALL, index: [0, 0] };
  const i1 = tree.findIndex((c) => c.id === id1);
  if (i1 < 0) return { text: '', index: [0, 0] };
  const entry = tree[i1]!;
  if (id2 === 0 || i1 === 0) return { text: entry.name, index: [i1, 0] };
  const i2 = entry.children.findIndex((c) => c.id === id2);
  // an unknown sub-category reads as the whole category
  if (i2 < 0) return { text: entry.name, index: [i1, 0] };
  return { text: `${entry.name},${entry.children[i2]!.name}`, index: [i1, i2] };
}
