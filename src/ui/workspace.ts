import { state, type WorkspaceMode } from '../core/state';
import { appHooks } from '../core/hooks';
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

/** Switches the workspace: the hidden markup if not built yet, column layout, View-menu mark, panes, the mode's own redraw, then the render size. */
export function setWorkspaceMode(mode: WorkspaceMode): void {
  const info = WORKSPACE_MODES.find((m) => m.mode === mode);
  if (!info) return;
  appHooks.mountHiddenMarkup();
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
