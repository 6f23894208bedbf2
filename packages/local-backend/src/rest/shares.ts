// Each caller's share of the database: one caller's requests run at most `perCaller` at a time and
// the rest of them wait their turn, so a member who sends many heavy requests at once waits for
// their own, and every other member still finds the database free.
export interface Shares {
  run<T>(caller: string, work: () => Promise<T>): Promise<T>;
}

interface Turns {
  running: number;
  waiting: (() => void)[];
}

export function createShares(perCaller: number): Shares {
  const callers = new Map<string, Turns>();
  return {
    async run(caller, work) {
      let turns = callers.get(caller);
      if (!turns) {
        turns = { running: 0, waiting: [] };
        callers.set(caller, turns);
      }
      const own = turns;
      if (own.running < perCaller) own.running += 1;
      else await new Promise<void>((resolve) => own.waiting.push(resolve));
      // PGlite runs in this thread and never waits on I/O, so every request read in one turn of the
      // event loop would run to its end in the order it came, whoever sent it: each request starts on
      // a turn of its own, after the other callers' requests of the turn before.
      await new Promise<void>((resolve) => setImmediate(resolve));
      try {
        return await work();
      } finally {
        // A finished request hands its turn to the caller's next one, in order.
        const next = own.waiting.shift();
        if (next) next();
        else {
          own.running -= 1;
          if (own.running === 0) callers.delete(caller);
        }
      }
    },
  };
}
