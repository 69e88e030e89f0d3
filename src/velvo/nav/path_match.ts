// Matching a location's path against a route's path. A path without parameters is compared as
// path-to-regexp compares it (any case, an optional trailing "/"), so that the first screen's code
// carries no pattern compiler; a path with parameters needs `loadPathPatterns` to have completed.

export type PathMatch = (path: string) => { params: Record<string, string> } | false;

type Match = typeof import('path-to-regexp').match;

let compile: Match | null = null;

// The characters path-to-regexp gives a meaning (parameters, wildcards, groups, reserved ones).
const PATTERN = /[:*{}()[\]+?!\\]/;

/** True when the route path holds a parameter or another pattern. */
function hasPathPattern(path: string): boolean {
  return PATTERN.test(path);
}

/** Loads the compiler of paths with parameters, once. */
export async function loadPathPatterns(): Promise<void> {
  compile ??= (await import('path-to-regexp')).match;
}

/** The matcher of a route path; the parameters' texts are decoded by `decode`. */
export function pathMatcher(routePath: string, decode: (text: string) => string): PathMatch {
  if (hasPathPattern(routePath)) {
    if (!compile)
      throw new Error(`The route path "${routePath}" has parameters: await loadPathPatterns() first`);
    return compile(routePath, { decode }) as PathMatch;
  }
  const plain = routePath.toLowerCase();
  return (path) => {
    const lower = path.toLowerCase();
    return lower === plain || lower === `${plain}/` ? { params: {} } : false;
  };
}
