/**
 * Runs asynchronous operations one after another in the order they were issued. The secure stores need it:
 * sealing a value is asynchronous, so without it a removal issued after a write could land before it.
 */
export function operationQueue(): <T>(operation: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const result = tail.then(operation);
    // A failed operation reaches its own caller; the next one still runs.
    tail = result.catch(() => undefined);
    return result;
  };
}
