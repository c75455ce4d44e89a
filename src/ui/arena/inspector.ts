import { html, render } from 'lit-html';
import { arenaState, getArenaClip } from '../../mixer/model';
import { arenaPlayers } from '../../mixer/players';
import { ARENA_CUE_COUNT } from '../../mixer/starterDeck';
import type { ArenaClip } from '../../mixer/types';
import { byId } from '../../core/dom';
import { showToast } from '../../core/toast';
import { ARENA_IDS as I } from './ids';

/** The active deck's clip at the selected slot, or null. */
export function getSelectedArenaClip(): ArenaClip | null {
  const s = arenaState.selectedSlot;
  return getArenaClip(s.layer, s.col);
}

/** The layer player when it holds the selected video clip's media, else null. */
function selectedVideoPlayer(clip: ArenaClip): { currentTime: number } | null {
  if (clip.kind !== 'video') return null;
  const slot = arenaPlayers[arenaState.selectedSlot.layer];
  return slot && clip.url && slot.handle === clip.url ? slot.el : null;
}

const setText = (id: string, text: string): void => {
  const el = byId(id);
  if (el && el.textContent !== text) el.textContent = text;
};
const setValue = (id: string, value: number | string): void => {
  const el = byId<HTMLInputElement | HTMLSelectElement>(id);
  if (el) el.value = String(value);
};

function renderCuePads(clip: ArenaClip): void {
  const row = byId(I.cuePads);
  if (!row) return;
  const pads = Array.from({ length: ARENA_CUE_COUNT }, (_v, i) => clip.cues[i] ?? null);
  render(html`${pads.map((t, i) => html`<button type="button" class=${t === null ? 'arena-cue' : 'arena-cue is-lit'} data-cue=${i}
      @click=${(e: MouseEvent) => pressCuePad(i, e.shiftKey)}>${t === null ? `Cue ${i + 1}` : `C${i + 1} ${t.toFixed(1)}s`}</button>`)}`, row);
}

/** Shows the selected slot in the transport sub-panel. */
export function syncArenaInspectorUI(): void {
  const { layer, col } = arenaState.selectedSlot;
  const clip = getSelectedArenaClip();
  byId(I.deleteClip)?.classList.toggle('is-dim', !clip);
  if (!clip) {
    setText(I.clipName, `Layer ${layer + 1} · Col ${col + 1} (空槽位)`);
    setText(I.clipMeta, '点击槽位或拖入 MP4 / MOV / WebM / PNG 文件即可加载');
    setText(I.replaceClip, '📂 导入到此槽位');
    return;
  }
  const inPt = clip.inPt ?? 0, outPt = clip.outPt ?? 100;
  setText(I.clipName, `L${layer + 1}C${col + 1} · ${clip.name}`);
  setText(I.clipMeta, clip.kind === 'syn_glsl' ? '实时Tavrin GLSL 着色器纹理直通源' : `${clip.badge} 媒体源 · 区间 ${inPt}% ~ ${outPt}%`);
  setText(I.replaceClip, '🔄 替换视频');
  setValue(I.clipInPoint, inPt);
  setValue(I.clipOutPoint, outPt);
  setText(I.clipInReadout, `${inPt}%`);
  setText(I.clipOutReadout, `${outPt}%`);
  setValue(I.syncMode, clip.sync ?? 'timeline');
  setValue(I.loopMode, clip.loopMode ?? 'loop');
  setValue(I.autopilot, clip.autopilot ?? 'off');
  setValue(I.clipScale, clip.scale ?? 1);
  setValue(I.clipPosX, clip.posX ?? 0);
  setValue(I.clipPosY, clip.posY ?? 0);
  setValue(I.clipRotate, clip.rotate ?? 0);
  for (const b of byId(I.dirButtons)?.querySelectorAll<HTMLElement>('[data-dir]') ?? []) {
    b.classList.toggle('is-active', Number(b.dataset.dir) === clip.dir);
  }
  renderCuePads(clip);
}

/** A cue pad pressed: set it when empty or with Shift, else jump to it. */
export function pressCuePad(pad: number, shift: boolean): void {
  const clip = getSelectedArenaClip();
  if (!clip) return;
  if (clip.kind === 'syn_glsl') {
    showToast('实时着色器源无固定时间轴，请选择视频或动态生成片段打 Cue 点');
    return;
  }
  const player = selectedVideoPlayer(clip);
  const now = player ? player.currentTime : clip.curTime ?? 0;
  const cue = clip.cues[pad] ?? null;
  if (cue === null || shift) {
    clip.cues[pad] = now;
    syncArenaInspectorUI();
    showToast(`已在 ${now.toFixed(2)}s 处标记 Cue ${pad + 1}`);
    return;
  }
  if (player) player.currentTime = cue;
  else clip.curTime = cue;
  showToast(`瞬跳至 Cue ${pad + 1} (${cue.toFixed(2)}s)`);
}

/** The in-point slider: never within 5 points of the out point. */
export function setClipInPoint(clip: ArenaClip, value: number): void {
  clip.inPt = Math.min((clip.outPt || 100) - 5, value);
}

/** The out-point slider: never within 5 points of the in point. */
export function setClipOutPoint(clip: ArenaClip, value: number): void {
  clip.outPt = Math.max((clip.inPt || 0) + 5, value);
}

/** The playhead slider at `percent` of the clip's length; a video in its layer's player follows. */
export function scrubSelectedClip(percent: number): void {
  const clip = getSelectedArenaClip();
  if (!clip || !clip.duration) return;
  const t = (percent / 100) * clip.duration;
  clip.curTime = t;
  const player = selectedVideoPlayer(clip);
  if (player) player.currentTime = t;
}

/** Empties the selected clip's six cue pads. */
export function clearSelectedCues(): void {
  const clip = getSelectedArenaClip();
  if (!clip) return;
  clip.cues = Array.from({ length: ARENA_CUE_COUNT }, () => null);
  syncArenaInspectorUI();
  showToast('已清空当前片段全部 Cue 点');
}
