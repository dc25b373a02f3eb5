/**
 * Awaits statements sent together (pipelined) and answers their results in order. When any fails, the first in
 * order is thrown: a statement behind a failed one fails only because of it (an aborted transaction), and the
 * caller wants the cause. Every promise is waited for, so none is left rejected unseen.
 */
export async function inOrder<T extends readonly unknown[]>(...sent: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const settled = await Promise.allSettled(sent);
  const failed = settled.find((outcome) => outcome.status === "rejected");
  if (failed) throw failed.reason;
  return settled.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as unknown as T;
}
