/**
 * Runs a call now, inside the caller, and answers what it answers as a promise: a call that
 * throws at once (as native libraries do for a bad argument) rejects like one that fails later.
 */
export function settle<T>(call: () => T | PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
