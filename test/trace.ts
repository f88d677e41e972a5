/**
 * Wraps `target` so that each call of the named methods is written to `log` (as "name"), then
 * goes to the real method, or to the stand-in given for it in `replace`.
 */
export function traced<T extends object>(
  target: T,
  log: string[],
  names: readonly (keyof T & string)[],
  replace: Partial<Record<keyof T & string, (...args: any[]) => unknown>> = {},
): T {
  return new Proxy(target, {
    get(obj, key, receiver) {
      const value = Reflect.get(obj, key, receiver);
      if (typeof key !== 'string' || !names.includes(key as keyof T & string)) return value;
      return (...args: unknown[]) => {
        log.push(key);
        const stand = replace[key as keyof T & string];
        return stand ? stand(...args) : (value as (...a: unknown[]) => unknown).apply(obj, args);
      };
    },
  });
}
