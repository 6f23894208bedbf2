// One set of releases: run once, in reverse order, past a release that throws; the failures are
// reported together. A release added after that runs at once. `add` hands back what it was given,
// so a resource can be made and registered in one line.

export interface Disposer {
  add<T extends () => void>(release: T): T;
  dispose(): void;
}

export function createDisposer(): Disposer {
  const releases: (() => void)[] = [];
  let disposed = false;
  const runAll = (list: (() => void)[]) => {
    const failures: unknown[] = [];
    for (const release of list.reverse()) {
      try {
        release();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, "some releases failed");
  };
  return {
    add(release) {
      if (disposed) runAll([release]);
      else releases.push(release);
      return release;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      runAll(releases.splice(0));
    },
  };
}
