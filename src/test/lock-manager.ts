// The browser's lock manager in tests, for engines that share one storage as tabs do.

/** The browser's lock manager as far as the engine uses it: exclusive locks, queued or tried. */
export function lockManager(): LockManager {
  const held = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  const request = (name: string, ...args: unknown[]): Promise<unknown> => {
    const [options, callback] = (args.length === 1 ? [{}, args[0]] : args) as [
      { ifAvailable?: boolean },
      (lock: Lock | null) => unknown,
    ];
    return new Promise((resolve, reject) => {
      const run = () => {
        held.add(name);
        Promise.resolve()
          .then(() => callback({ name, mode: 'exclusive' } as Lock))
          .then(resolve, reject)
          .finally(() => {
            held.delete(name);
            waiting.get(name)?.shift()?.();
          });
      };
      if (!held.has(name)) run();
      else if (options.ifAvailable) Promise.resolve(callback(null)).then(resolve, reject);
      else waiting.set(name, [...(waiting.get(name) ?? []), run]);
    });
  };
  return { request, query: async () => ({}) } as unknown as LockManager;
}
