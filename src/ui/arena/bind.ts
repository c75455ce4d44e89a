import { byId } from '../../core/dom';
import { state } from '../../core/state';
import { showToast } from '../../core/toast';
import { arenaState } from '../../mixer/model';
import { switchArenaDeck } from '../../mixer/triggers';
import { clearImportedArenaVideos, deleteArenaClipAt } from '../../mixer/remove';
import { importFilesIntoArenaDeck } from '../../mixer/import';
import {
  ejectAllArenaLayers, resetArenaCrossfader, setArenaCrossfader, setArenaGlobalSpeed, setArenaMasterOpacity, toggleArenaMasterBypass,
} from '../../mixer/setters';
import type { ArenaClip } from '../../mixer/types';
import { ARENA_IDS as I, type ArenaSubtab } from './ids';
import { bindMatrixDropZone, renderArenaDeckUI } from './deck';
import { clearSelectedCues, getSelectedArenaClip, scrubSelectedClip, setClipInPoint, setClipOutPoint, syncArenaInspectorUI } from './inspector';
import { buildDmxLeds } from './readouts';
import { switchArenaSubtab } from './subtabs';
import { bindSliceControls, storeArenaSlices } from './sliceList';
import { bindSliceMapper, drawSliceMapperUI } from './mapper';

const on = (id: string, type: string, fn: (e: Event) => void): void => byId(id)?.addEventListener(type, fn);
const numberOf = (e: Event): number => Number((e.target as HTMLInputElement).value);

/** Opens the clip file picker as it is: the import target stays what it was. */
export function openArenaFilePicker(): void {
  byId<HTMLInputElement>(I.fileInput)?.click();
}

/** The deck's import button: the picker auto-fills. */
export function openArenaImportPicker(): void {
  arenaState.pendingUploadTarget = null;
  openArenaFilePicker();
}

/** The test card on or off, with the button's mark and a notice. */
export function setArenaTestCard(shown: boolean): void {
  arenaState.showTestCard = shown;
  syncArenaMasterStrip();
  showToast(shown ? '已开启 Arena 舞台投影几何对位网格卡' : '已关闭对位测试卡');
}

/**
 * The tutorial's mapping card: the mapping panel with the test card on. The card gives its own
 * notice, so the test card's notice would only stack a second one over it.
 */
export function showArenaMappingDemo(): void {
  switchArenaSubtab('mapping');
  arenaState.showTestCard = true;
  syncArenaMasterStrip();
  drawSliceMapperUI();
}

function bindTopBar(): void {
  for (const id of [I.deckA, I.deckB]) {
    on(id, 'click', (e) => {
      switchArenaDeck(Number((e.currentTarget as HTMLElement).dataset.deck));
    });
  }
  on(I.importMedia, 'click', openArenaImportPicker);
  on(I.clearImported, 'click', clearImportedArenaVideos);
  on(I.testCard, 'click', () => setArenaTestCard(!arenaState.showTestCard));
  on(I.ejectAll, 'click', () => {
    ejectAllArenaLayers();
    renderArenaDeckUI();
    showToast('已清退全部图层片段 (长按或点击任意槽位即可重新点亮)');
  });
  on(I.fileInput, 'change', (e) => {
    const input = e.target as HTMLInputElement;
    const files = input.files ? Array.from(input.files) : [];
    // a fresh value, so choosing the same file again is a new choice
    input.value = '';
    if (files.length) importFilesIntoArenaDeck(files, arenaState.pendingUploadTarget);
  });
}

/** The master strip and the test card button from the record. */
export function syncArenaMasterStrip(): void {
  const b = byId(I.masterBypass);
  if (b) {
    b.textContent = arenaState.masterBypass ? '○ 黑场旁路中' : '● 总输出激活';
    b.classList.toggle('arena-warn-on', arenaState.masterBypass);
  }
  for (const [id, v] of [[I.masterOpacity, arenaState.masterOpacity], [I.globalSpeed, arenaState.globalSpeed], [I.crossfader, arenaState.crossfader]] as const) {
    const el = byId<HTMLInputElement>(id);
    if (el) el.value = String(v);
  }
  byId(I.testCard)?.classList.toggle('btn-primary', arenaState.showTestCard);
}

function bindMasterStrip(): void {
  on(I.masterBypass, 'click', () => {
    toggleArenaMasterBypass();
    syncArenaMasterStrip();
  });
  on(I.masterOpacity, 'input', (e) => setArenaMasterOpacity(numberOf(e)));
  on(I.globalSpeed, 'input', (e) => setArenaGlobalSpeed(numberOf(e)));
  on(I.crossfader, 'input', (e) => setArenaCrossfader(numberOf(e)));
  on(I.crossfader, 'dblclick', (e) => {
    resetArenaCrossfader();
    (e.target as HTMLInputElement).value = '0.5';
  });
}

/** A handler on the selected clip; nothing happens while the selected slot is empty. */
const withClip = (fn: (clip: ArenaClip, e: Event) => void) => (e: Event) => {
  const clip = getSelectedArenaClip();
  if (clip) fn(clip, e);
};

/** A transform slider: sets its field as it moves, and a double-click puts it back to `rest`. */
function bindTransformSlider(id: string, field: 'scale' | 'posX' | 'posY' | 'rotate', rest: number): void {
  on(id, 'input', withClip((clip, e) => { clip[field] = numberOf(e); }));
  on(id, 'dblclick', withClip((clip, e) => {
    clip[field] = rest;
    (e.target as HTMLInputElement).value = String(rest);
  }));
}

function bindTransport(): void {
  on(I.replaceClip, 'click', () => {
    arenaState.pendingUploadTarget = { ...arenaState.selectedSlot };
    openArenaFilePicker();
  });
  on(I.deleteClip, 'click', () => deleteArenaClipAt(arenaState.selectedSlot.layer, arenaState.selectedSlot.col, false));
  on(I.clipScrub, 'input', (e) => scrubSelectedClip(numberOf(e)));
  on(I.clipInPoint, 'input', withClip((clip, e) => { setClipInPoint(clip, numberOf(e)); syncArenaInspectorUI(); }));
  on(I.clipOutPoint, 'input', withClip((clip, e) => { setClipOutPoint(clip, numberOf(e)); syncArenaInspectorUI(); }));
  on(I.dirButtons, 'click', withClip((clip, e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-dir]');
    if (!b) return;
    clip.dir = Number(b.dataset.dir) as ArenaClip['dir'];
    syncArenaInspectorUI();
  }));
  on(I.syncMode, 'change', withClip((clip, e) => { clip.sync = (e.target as HTMLSelectElement).value as ArenaClip['sync']; }));
  on(I.loopMode, 'change', withClip((clip, e) => { clip.loopMode = (e.target as HTMLSelectElement).value as ArenaClip['loopMode']; }));
  on(I.autopilot, 'change', withClip((clip, e) => { clip.autopilot = (e.target as HTMLSelectElement).value as ArenaClip['autopilot']; }));
  on(I.clearCues, 'click', clearSelectedCues);
  bindTransformSlider(I.clipScale, 'scale', 1);
  bindTransformSlider(I.clipPosX, 'posX', 0);
  bindTransformSlider(I.clipPosY, 'posY', 0);
  bindTransformSlider(I.clipRotate, 'rotate', 0);
}

/** Focus in a field of any kind, where Delete and Backspace belong to the field. */
function isFieldFocused(): boolean {
  const el = document.activeElement;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement
    || (el instanceof HTMLElement && el.isContentEditable);
}

function bindArenaKeys(): void {
  window.addEventListener('keydown', (e) => {
    if (state.workspaceMode !== 'arena' || (e.key !== 'Delete' && e.key !== 'Backspace') || isFieldFocused()) return;
    e.preventDefault();
    deleteArenaClipAt(arenaState.selectedSlot.layer, arenaState.selectedSlot.col, false);
  });
}

/** Binds every control of the mixer pane once at start-up and builds the DMX indicators. */
export function bindArenaEvents(): void {
  bindTopBar();
  bindMasterStrip();
  bindMatrixDropZone();
  on(I.subtabs, 'click', (e) => {
    const tab = (e.target as HTMLElement).closest<HTMLElement>('[data-asub]');
    if (tab) switchArenaSubtab(tab.dataset.asub as ArenaSubtab);
  });
  bindTransport();
  bindSliceControls();
  bindSliceMapper(storeArenaSlices);
  bindArenaKeys();
  buildDmxLeds();
}
