/** Screens name their pictures from the app's root ("/static/…"); the app may live in any folder. */
export function asset(path: string): string {
  return path ? path.replace(/^\/(?!\/)/, '') : path
}
