/** The path with one "/" at its end, as the API's collection and record paths are written. */
export function withTrailingSlash(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}
