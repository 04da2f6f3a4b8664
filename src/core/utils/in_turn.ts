// Operations given to one queue run one after another, each after the last
// has settled, so that two writes of one stored value never interleave.
export function serialQueue(): <T>(operation: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const next = queue.then(operation);
    queue = next.catch(() => undefined);
    return next;
  };
}
