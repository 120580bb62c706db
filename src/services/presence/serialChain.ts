/**
 * Runs tasks strictly one after another in the order given. A task starts when the one before
 * has finished, whether it succeeded or failed; its failure reaches only its own caller.
 */
export function createSerialChain(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task);
    tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
}
