import type { ControlDef } from '../scene/format';

export interface ChoiceEntry {
  label: string;
  value: number;
}

/** The entries of a selection list: `LABELS` (else two stock entries) with `VALUES`, positions where a value is missing. */
export function getChoiceEntries(def: ControlDef): ChoiceEntry[] {
  const labels = Array.isArray(def.LABELS) ? def.LABELS.map(String) : ['选项 1', '选项 2'];
  const values = Array.isArray(def.VALUES) ? def.VALUES : [];
  return labels.map((label, i) => {
    const v = Number(values[i]);
    return { label, value: values[i] !== undefined && Number.isFinite(v) ? v : i };
  });
}

/**
 * The position of the entry within 0.001 of `target` (of the first entry's value
 * when there is no numeric target), or -1 when no entry is that close: a mapped
 * controller may sweep a choice through values between its entries.
 */
export function findChoiceIndex(entries: readonly ChoiceEntry[], target: unknown): number {
  if (entries.length === 0) return -1;
  const wanted = typeof target === 'number' ? target : entries[0]!.value;
  return entries.findIndex((e) => Math.abs(e.value - wanted) < 0.001);
}
