/**
 * The shows asked of one ad and not yet answered, so that its destroy can wait for them. A
 * show's answer is followed without taking its refusal from whoever looks at it (the
 * uncaught handler where nobody does).
 */
export function askedShows() {
  const asked = new Set<Promise<void>>();
  return {
    follow<T>(show: Promise<T>): Promise<T> {
      let answered!: () => void;
      const answer = new Promise<void>((resolve) => (answered = resolve));
      asked.add(answer);
      const end = () => (asked.delete(answer), answered());
      return show.then(
        (shown) => (end(), shown),
        (error: unknown) => {
          end();
          throw error;
        },
      );
    },
    /** Whether a show is still waiting for its answer. */
    pending: () => asked.size > 0,
    /** Settles once every show asked so far is answered. */
    answered: () => Promise.all([...asked]).then(() => undefined),
  };
}
