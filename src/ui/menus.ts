import { html, render } from 'lit-html';
import { state } from '../core/state';
import { WORKSPACE_MODES } from './workspace';
import { LIST_CHOICE_EVENT } from './listChoice';

/** Delay before the panels close after a row was chosen, so the choice is seen. */
const CLOSE_AFTER_ROW_MS = 90;
/** Delay before the panels close after a source was chosen from the audio source list. */
const CLOSE_AFTER_SOURCE_MS = 120;

const MENU_IDS = ['View', 'Audio', 'Show', 'Help'] as const;

function menuTitle(id: (typeof MENU_IDS)[number]): HTMLElement | null {
  return document.getElementById(`menuTitle${id}`);
}
function menuPanel(id: (typeof MENU_IDS)[number]): HTMLElement | null {
  return document.getElementById(`menuPanel${id}`);
}

/**
 * Closes every panel and unmarks every title. A panel that held the keyboard focus (a row
 * chosen with Enter, Escape pressed inside it) hands it to its title: hidden, it would drop
 * the focus to the page.
 */
export function closeAllMenus(): void {
  for (const id of MENU_IDS) {
    const panel = menuPanel(id);
    const heldFocus = !!panel?.classList.contains('is-open') && panel.contains(document.activeElement);
    panel?.classList.remove('is-open');
    menuTitle(id)?.classList.remove('is-open');
    if (heldFocus) menuTitle(id)?.focus();
  }
}

// The close that follows a choice; a panel opened before it fires must stay open.
let pendingClose: ReturnType<typeof setTimeout> | undefined;

function closeSoon(ms: number): void {
  clearTimeout(pendingClose);
  pendingClose = setTimeout(closeAllMenus, ms);
}

function toggleMenu(id: (typeof MENU_IDS)[number]): void {
  clearTimeout(pendingClose);
  const wasOpen = menuPanel(id)?.classList.contains('is-open') ?? false;
  closeAllMenus();
  if (wasOpen) return;
  menuPanel(id)?.classList.add('is-open');
  menuTitle(id)?.classList.add('is-open');
}

/** The View, Show and Help panels; the Audio panel's content belongs to the audio bar. */
export function mountMenuPanels(): void {
  const view = menuPanel('View');
  if (view) {
    render(html`${WORKSPACE_MODES.map((m) => html`
      <button type="button" class="menu-row ${m.mode === state.workspaceMode ? 'is-active' : ''}" data-mode=${m.mode}>
        <span class="menu-row-label">${m.label}</span><span class="menu-row-key">${m.keyHint}</span>
      </button>`)}`, view);
  }
  const show = menuPanel('Show');
  if (show) {
    render(html`
      <button type="button" class="menu-row" id="btnMidiLearn"><span class="menu-row-label">MIDI 映射</span></button>
      <button type="button" class="menu-row" id="btnPopoutProjector"><span class="menu-row-label">投影窗口</span></button>
      <button type="button" class="menu-row" id="btnSaveLocal"><span class="menu-row-label">保存到本地</span></button>
    `, show);
  }
  const help = menuPanel('Help');
  if (help) {
    render(html`
      <button type="button" class="menu-row" id="btnReplayTutorial"><span class="menu-row-label">重新看教程</span></button>
      <div class="menu-sep"></div>
      <button type="button" class="menu-row" id="btnAbout"><span class="menu-row-label">关于Tavrin</span></button>
    `, help);
  }
}

// Presses that never count as "somewhere else": inside a panel (lists, sliders,
// buttons there must work), on a title (it toggles itself) and on the support
// button (opening that dialog leaves the menus as they are).
function isInsideMenuChrome(target: EventTarget | null): boolean {
  return target instanceof Element && !!target.closest('.menu-panel, .menu-title, #btnSupport');
}

/**
 * Menu bar mechanics: title toggles, closing on an outside press or Escape, and the
 * delayed close after a row or an audio source choice. Bound once when the page loads.
 */
export function bindMenuBar(): void {
  for (const id of MENU_IDS) {
    menuTitle(id)?.addEventListener('click', () => toggleMenu(id));
    menuPanel(id)?.addEventListener('click', (e) => {
      if (e.target instanceof Element && e.target.closest('.menu-row')) closeSoon(CLOSE_AFTER_ROW_MS);
    });
  }
  // A press, not a click: a slider dragged out of its panel ends its click on an
  // ancestor outside the panel, which must not close it.
  document.addEventListener('pointerdown', (e) => {
    if (!isInsideMenuChrome(e.target)) closeAllMenus();
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') closeAllMenus();
  });
  menuPanel('Audio')?.addEventListener(LIST_CHOICE_EVENT, (e) => {
    if (e.target instanceof HTMLElement && e.target.id === 'audioSourceSelect') closeSoon(CLOSE_AFTER_SOURCE_MS);
  });
}
