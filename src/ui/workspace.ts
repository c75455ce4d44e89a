import { html, render } from 'lit-html';
import { state, type WorkspaceMode } from '../core/state';
import { appHooks } from '../core/hooks';
import { showToast } from '../core/toast';
import { resizeRenderBuffers } from '../scene/pipeline';
import './styles/workspace.css';

/** The panes in their fixed left-to-right order. */
export const PANE_IDS = ['paneTutorial', 'paneLibrary', 'paneArena', 'panePreview', 'paneControls', 'paneCode'] as const;
type PaneId = (typeof PANE_IDS)[number];

export interface WorkspaceModeInfo {
  mode: WorkspaceMode;
  label: string;
  keyHint: string;
  panes: readonly PaneId[];
}

/** The seven modes in View-menu order; the key hints are labels only (digits switch scenes). */
export const WORKSPACE_MODES: readonly WorkspaceModeInfo[] = [
  { mode: 'tutorial', label: '使用教程', keyHint: '1', panes: ['paneTutorial', 'panePreview'] },
  { mode: 'studio', label: '工作台全览', keyHint: '2', panes: ['paneLibrary', 'panePreview', 'paneControls'] },
  { mode: 'arena', label: 'Arena 混音台', keyHint: '3', panes: ['paneArena', 'panePreview'] },
  { mode: 'preview', label: '画面预览', keyHint: '4', panes: ['panePreview'] },
  { mode: 'library', label: '场景库', keyHint: '5', panes: ['paneLibrary', 'panePreview'] },
  { mode: 'controls', label: '控制面板', keyHint: '6', panes: ['panePreview', 'paneControls'] },
  { mode: 'code', label: 'GLSL 编程', keyHint: '7', panes: ['panePreview', 'paneCode'] },
];

/** Delay before the render size follows the preview's new size: the new columns must have been laid out. */
const RESIZE_AFTER_MODE_MS = 30;

function runModeEntryWork(mode: WorkspaceMode): void {
  if (mode === 'tutorial') appHooks.renderTutorial();
  else if (mode === 'arena') appHooks.drawMixerPanes();
  else if (mode === 'code') appHooks.syncIdeEditorFromScene();
}

/** Marks the View menu's row of the shown mode; the rows carry `data-mode`. */
export function markModeRows(mode: WorkspaceMode): void {
  for (const row of document.querySelectorAll<HTMLElement>('#menuPanelView [data-mode]')) {
    row.classList.toggle('is-active', row.dataset.mode === mode);
  }
}

/** Switches the workspace: column layout, View-menu mark, panes, the mode's own redraw, then the render size. */
export function setWorkspaceMode(mode: WorkspaceMode): void {
  const info = WORKSPACE_MODES.find((m) => m.mode === mode);
  if (!info) return;
  const wasArena = state.workspaceMode === 'arena';
  state.workspaceMode = mode;
  if (wasArena !== (mode === 'arena')) appHooks.setArenaWorkspaceActive(mode === 'arena');
  const workspace = document.getElementById('workspace');
  if (workspace) workspace.dataset.mode = mode;
  markModeRows(mode);
  for (const id of PANE_IDS) {
    const pane = document.getElementById(id);
    if (pane) pane.hidden = !info.panes.includes(id);
  }
  runModeEntryWork(mode);
  setTimeout(resizeRenderBuffers, RESIZE_AFTER_MODE_MS);
}

/** "⚡ 编辑 GLSL": into the editor, or back to the studio when already there. */
export function toggleCodeWorkspace(): void {
  setWorkspaceMode(state.workspaceMode === 'code' ? 'studio' : 'code');
}

function enterStudioFromTutorial(): void {
  setWorkspaceMode('studio');
  showToast('已切换至三栏工作台全览，可随时点击顶部「📖 使用教程」返回指南');
}

/**
 * The tutorial pane's frame until the lessons are in: its heading and a quiet way on,
 * so the start screen reads as a finished page.
 */
export function mountTutorialPane(pane: HTMLElement): void {
  render(html`
    <div class="pane-header"><span class="pane-title">📖 使用教程</span></div>
    <div class="pane-body tutorial-empty">
      <div class="tutorial-empty-orb"></div>
      <p class="tutorial-empty-title">Tavrin NIVARO — 实时音画视觉工作站</p>
      <p class="tutorial-empty-text">MIDI 映射 · 音频响应 · GLSL 着色器 · 舞台投影</p>
      <button id="btnTutorialEnterStudio" class="btn-primary" type="button" @click=${enterStudioFromTutorial}>进入工作台全览开始创作 ›</button>
      <p class="tutorial-empty-hint">可随时从顶部「视图」菜单切换工作区</p>
    </div>
  `, pane);
}
