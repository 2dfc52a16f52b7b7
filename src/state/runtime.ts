/**
 * What a store keeps beside its state: work under way and handles, which are no data to draw or
 * to write down (the sends queued per person, the messages a push holds until their conversation
 * has come, the push handlers subscribed, the match notices still to show). Each feature declares
 * its part with `runtimePart`, beside the code that uses it; a store makes a part the first time
 * it is asked for, so every store (one run of the app, one test) has parts of its own. Thunks
 * reach it as their third argument.
 */
export interface RuntimePart<T> {
  /** Makes the part for a store that has none yet. */
  readonly make: () => T;
}

export function runtimePart<T>(make: () => T): RuntimePart<T> {
  return Object.freeze({ make });
}

export interface AppRuntime {
  get<T>(part: RuntimePart<T>): T;
}

export function createRuntime(): AppRuntime {
  const parts = new Map<RuntimePart<unknown>, unknown>();
  return {
    get<T>(part: RuntimePart<T>): T {
      if (!parts.has(part)) parts.set(part, part.make());
      return parts.get(part) as T;
    },
  };
}
