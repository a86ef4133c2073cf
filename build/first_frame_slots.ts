// What the preload script runs on the real entrance to pick and fill a kind's first frame. The
// build runs the same functions (their source is copied into the preload script), so the frame it
// checks is the frame a start draws. Plain script: no imports, no closures over module names.

/** A param value's kind, as the build's probes answer reads: one letter. */
export function paramClass(v: unknown): string {
  if (v === undefined || v === null) return 'u';
  if (v === true) return 't';
  if (v === false) return 'f';
  if (typeof v === 'number') return Number.isInteger(v) ? 'i' : 'r';
  if (typeof v === 'string') return v === '' ? 'e' : 's';
  return Array.isArray(v) ? 'a' : 'o';
}

/** The value at a dotted path of the params ('' is the params themselves). */
export function paramAt(params: unknown, path: string): unknown {
  let v = params;
  if (path === '') return v;
  for (const key of path.split('.')) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}

/**
 * Walks the build's decision tree: a node is [path, the most kinds' child, {other kind: its
 * child}], a leaf the frame's index (−1: no frame). An empty text goes as a text does where the
 * build found them alike.
 */
export function pickFrame(tree: unknown, params: unknown): number {
  let node = tree as number | [string, unknown, Record<string, unknown>, string];
  while (typeof node !== 'number') {
    let c = paramClass(paramAt(params, node[0]));
    if (c === 'e' && !node[3]) c = 's';
    node = (c in node[2] ? node[2][c] : node[1]) as typeof node;
  }
  return node;
}

/**
 * Puts the entrance's values into the frame's slots (U+E000 n U+E001) as text: in text nodes and
 * attributes, never as markup. `slots[n]` is [path, form]; form −1 is the value as text.
 */
export function fillSlots(
  root: Element,
  params: unknown,
  slots: [string, number][],
  forms: ((text: string) => string)[],
): void {
  const text = (s: string) =>
    s.replace(/\uE000(\d+)\uE001/g, (_m, n) => {
      const slot = slots[Number(n)];
      const v = String(paramAt(params, slot[0]));
      return slot[1] < 0 ? v : forms[slot[1]](v);
    });
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      if (node.nodeValue?.includes('\uE000')) node.nodeValue = text(node.nodeValue);
      return;
    }
    if (node.nodeType === 1) {
      for (const a of Array.from((node as Element).attributes)) {
        if (a.value.includes('\uE000')) a.value = text(a.value);
      }
    }
    for (const child of Array.from(node.childNodes)) walk(child);
  };
  walk(root);
}
