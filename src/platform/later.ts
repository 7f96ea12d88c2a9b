/** Members whose every method answers with a promise or nothing: a call can wait for the code behind it. */
type Deferrable<T> = {
  // biome-ignore lint/suspicious/noConfusingVoidType: a method that answers nothing is declared as returning void
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> | void ? T[K] : never;
};

/**
 * A platform member whose code loads at the first call of one of its methods, for the members the first
 * page does not use: their code stays off the start. Calls reach the member in the order they were made;
 * a load that failed (offline) is tried again at the next call.
 */
export function later<T extends Deferrable<T>>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  let loading: Promise<T> | undefined;
  const member: Record<string, unknown> = {};
  for (const name of Object.keys(methods)) {
    member[name] = (...args: unknown[]) => {
      loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      return loading.then((loaded) => (loaded[name as keyof T] as (...a: unknown[]) => unknown).apply(loaded, args));
    };
  }
  return member as T;
}
