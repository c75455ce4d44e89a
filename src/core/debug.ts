/**
 * A read-only window onto the running program for the browser test-suite and for
 * debugging from the console: `window.tavrin`. Nothing in the program reads it.
 */
export function exposeForTests(entries: Record<string, unknown>): void {
  const w = window as unknown as { tavrin?: Record<string, unknown> };
  w.tavrin = Object.assign(w.tavrin ?? {}, entries);
}
