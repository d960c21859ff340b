/**
 * Resolves in a task of its own: work after it no longer adds to the browser's current task, so
 * that task stays short and what waits (input, a frame) can come in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
