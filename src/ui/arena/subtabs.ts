import { byId } from '../../core/dom';
import { dmxMonitor } from '../../mixer/dmx';
import { ARENA_IDS, ARENA_SUBTABS, type ArenaSubtab } from './ids';
import { drawSliceMapperUI } from './mapper';

/** Shows one of the inspector's four panels and marks its tab; the DMX readback runs only while its panel shows. */
export function switchArenaSubtab(name: ArenaSubtab): void {
  if (!ARENA_SUBTABS.some((t) => t.name === name)) return;
  for (const tab of byId(ARENA_IDS.subtabs)?.querySelectorAll<HTMLElement>('[data-asub]') ?? []) {
    tab.classList.toggle('is-active', tab.dataset.asub === name);
  }
  for (const t of ARENA_SUBTABS) {
    const panel = byId(t.panel);
    if (panel) panel.hidden = t.name !== name;
  }
  dmxMonitor.panelShown = name === 'dmx';
  if (name === 'mapping') drawSliceMapperUI();
}
