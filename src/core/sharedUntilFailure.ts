/**
 * `start` run once, its promise shared by every call, until it fails: the call after a
 * failure starts it again.
 */
export function sharedUntilFailure<T>(start: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () => {
    running ??= start().catch((failure: unknown) => {
      running = undefined;
      throw failure;
    });
    return running;
  };
}
