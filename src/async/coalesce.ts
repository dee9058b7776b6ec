/**
 * One run of `task` at a time: calls made while it runs ask for a single run more after it,
 * however many they are, so the last call always sees a fresh run. Nothing runs once
 * `stopped()` reads true. The returned promise settles when the runs it joined are over.
 */
export function coalesce(task: () => Promise<void>, stopped: () => boolean = () => false): () => Promise<void> {
  let running = false;
  let again = false;
  return async () => {
    if (stopped()) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        await task();
      } while (again && !stopped());
    } finally {
      running = false;
    }
  };
}
