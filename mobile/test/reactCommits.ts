/**
 * A stand-in for the developer tools' hook, installed before React loads,
 * so that tests can see what each commit rendered: the names of the
 * components that did work, counted over a stretch of a test.
 *
 *   const rendered = watchRenders();
 *   ... something happens ...
 *   expect(rendered.count('QuestionDisplay')).toBe(0);
 */

interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

// function, class, forwardRef, memo and simple memo components
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
const PERFORMED_WORK = 1;

type Listener = (names: string[]) => void;
const listeners = new Set<Listener>();

function nameOf(type: unknown): string {
  if (typeof type === 'function') return (type as { displayName?: string; name?: string }).displayName ?? type.name;
  if (type && typeof type === 'object') {
    const inner = type as { displayName?: string; render?: unknown; type?: unknown };
    return inner.displayName ?? nameOf(inner.render ?? inner.type);
  }
  return 'anonymous';
}

/**
 * The components that rendered in the commit of this tree. A subtree React
 * skipped keeps the very children of its previous tree (and their old
 * flags), so it is not entered.
 */
function renderedIn(root: Fiber): string[] {
  const names: string[] = [];
  const stack: Fiber[] = [root];
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (COMPONENT_TAGS.has(node.tag) && (node.flags & PERFORMED_WORK) !== 0) names.push(nameOf(node.type));
    if (node.sibling) stack.push(node.sibling);
    if (node.child && node.child !== node.alternate?.child) stack.push(node.child);
  }
  return names;
}

const scope = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  onCommitFiberRoot(_id: number, root: { current: Fiber }) {
    if (listeners.size === 0) return;
    const names = renderedIn(root.current);
    listeners.forEach((listener) => listener(names));
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};

export interface RenderWatch {
  /** Commits seen since the watch began. */
  readonly commits: number;
  /** How often a component of this name rendered since the watch began. */
  count(name: string): number;
  /** Every component name that rendered, once each. */
  names(): string[];
  stop(): void;
}

export function watchRenders(): RenderWatch {
  const counts = new Map<string, number>();
  let commits = 0;
  const listener: Listener = (names) => {
    commits += 1;
    for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  };
  listeners.add(listener);
  return {
    get commits() {
      return commits;
    },
    count: (name) => counts.get(name) ?? 0,
    names: () => [...counts.keys()],
    stop: () => void listeners.delete(listener),
  };
}
