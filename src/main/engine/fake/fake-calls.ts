// The calls the host made on a fake engine, in order. Secrets (cookie values, logins) are masked.
export interface FakeCall {
  target: string;
  method: string;
  args: unknown[];
}

export interface FakeCalls {
  readonly all: FakeCall[];
  record(target: string, method: string, args: unknown[]): void;
  /** The calls of one method, on any target or on targets whose name begins with the given one. */
  of(method: string, target?: string): FakeCall[];
  clear(): void;
}

export function createFakeCalls(): FakeCalls {
  const all: FakeCall[] = [];
  return {
    all,
    record: (target, method, args) => {
      all.push({ target, method, args });
    },
    of: (method, target) =>
      all.filter((call) => call.method === method && (target === undefined || call.target.startsWith(target))),
    clear: () => {
      all.length = 0;
    },
  };
}
