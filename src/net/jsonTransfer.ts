import { isJsonObject, JsonDouble, type JsonValue } from '../common/json';

/** Where the whole-valued decimals of a decoded value lie, and their texts. */
export type DoublePaths = [path: (string | number)[], text: string][];

/** Collects the decimals, which lose their class when a worker posts the value back. */
export function doublePaths(value: JsonValue, path: (string | number)[] = [], out: DoublePaths = []): DoublePaths {
  if (value instanceof JsonDouble) out.push([path, value.text]);
  else if (Array.isArray(value)) for (const [i, v] of value.entries()) doublePaths(v, [...path, i], out);
  else if (isJsonObject(value)) for (const [k, v] of Object.entries(value)) doublePaths(v, [...path, k], out);
  return out;
}

/** Puts the decimals back as `JsonDouble` into a value that came through structured cloning. */
export function reviveDoubles(value: JsonValue, paths: DoublePaths): JsonValue {
  let root = value;
  for (const [path, text] of paths) {
    if (path.length === 0) {
      root = new JsonDouble(text);
      continue;
    }
    let parent = root as Record<string | number, JsonValue>;
    for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, JsonValue>;
    parent[path[path.length - 1] as string | number] = new JsonDouble(text);
  }
  return root;
}
