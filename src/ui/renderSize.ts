// Interim forwarders to features that are landing alongside this one; each call
// does nothing until its module is present. Replaced by direct imports.
type Fn = (...args: never[]) => unknown;
const modules = import.meta.glob<Record<string, Fn>>(
  ['../scene/pipeline.ts', '../scene/loading.ts', '!../**/*.test.ts'],
  { eager: true },
);

function find(name: string): Fn | undefined {
  for (const mod of Object.values(modules)) if (typeof mod[name] === 'function') return mod[name];
  return undefined;
}

function call(name: string, ...args: unknown[]): unknown {
  const fn = find(name) as ((...a: unknown[]) => unknown) | undefined;
  return fn ? fn(...args) : undefined;
}

export const resizeRenderBuffers = (): void => { call('resizeRenderBuffers'); };
export const loadAndCompileScene = (scene: unknown, isSwitch: boolean): boolean => Boolean(call('loadAndCompileScene', scene, isSwitch));
