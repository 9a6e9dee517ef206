/**
 * The shows asked of one ad and not yet answered, so that its destroy can wait for them. A
 * show's answer is followed without taking its refusal from whoever looks at it (the
 * uncaught handler where nobody does).
 */
export function askedShows() {
  const asked = new Set<Promise<void>>();
  return {
    follow<T>(show: Promise<T>): Promise<T> {
      // Ends before the caller hears of the show, whatever its answer.
      const end = () => void asked.delete(answer);
      const answer: Promise<void> = show.then(end, end);
      asked.add(answer);
      // A promise of its own: `answer` handles the show's refusal, which this one hands on.
      return show.then((shown) => shown);
    },
    /** Whether a show is still waiting for its answer. */
    pending: () => asked.size > 0,
    /** Settles once every show asked so far is answered. */
    answered: () => Promise.all([...asked]).then(() => undefined),
  };
}
