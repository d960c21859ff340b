// Which components rendered in a React commit, read from the fiber tree the way React's
// developer tools read it. Needs the hook stand-in of dom_env.ts, installed before React loads.

interface Fiber {
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

interface Hook {
  onCommit: ((root: { current: Fiber }) => void) | null;
}

// React marks a component that ran its render function with this flag (PerformedWork).
const performedWork = 1;

function countRendered(parent: Fiber, type: unknown): number {
  let count = 0;
  for (let child = parent.child; child !== null; child = child.sibling) {
    const previous = child.alternate;
    if (previous === null) {
      // Mounted in this commit, with all of its subtree.
      if (child.type === type) count++;
      count += countRendered(child, type);
      continue;
    }
    if (child.type === type && (child.flags & performedWork) !== 0) count++;
    // A subtree whose children were not even cloned was skipped whole.
    if (child.child !== previous.child) count += countRendered(child, type);
  }
  return count;
}

/**
 * Calls `onCommit` after every commit with how many components of `type` rendered in it and
 * when the commit ended (`performance.now()`, read before counting).
 */
export function watchRenders(
  type: unknown,
  onCommit: (rendered: number, committedAt: number) => void,
): () => void {
  const hook = (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook })
    .__REACT_DEVTOOLS_GLOBAL_HOOK__;
  if (!hook) throw new Error('Run with `tsx --import ./bench/dom_env.ts`');
  hook.onCommit = (root) => {
    const committedAt = performance.now();
    onCommit(countRendered(root.current, type), committedAt);
  };
  return () => {
    hook.onCommit = null;
  };
}
