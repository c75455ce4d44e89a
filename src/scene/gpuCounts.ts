import { countLivePrograms } from './program';

/**
 * Live counts of the GPU objects the engine holds, per kind. Every create… and delete…
 * of the scene engine moves these, so a test can switch scenes and resize and expect
 * the counts back at their baseline; a leak shows up as a count that only grows.
 */
export type GpuKind = 'texture' | 'framebuffer' | 'buffer' | 'vertexArray' | 'renderTarget' | 'passPair' | 'sampler';

const gpuCounts: Record<GpuKind, number> = {
  texture: 0, framebuffer: 0, buffer: 0, vertexArray: 0, renderTarget: 0, passPair: 0, sampler: 0,
};

export function countCreated(kind: GpuKind): void {
  gpuCounts[kind] += 1;
}

export function countDeleted(kind: GpuKind): void {
  gpuCounts[kind] -= 1;
}

/** A copy of the counts, programs (kept by the compiler) included. */
export function readGpuCounts(): Record<GpuKind | 'program', number> {
  return { ...gpuCounts, program: countLivePrograms() };
}
