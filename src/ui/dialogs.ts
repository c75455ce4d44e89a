import { html, render } from 'lit-html';
import { toggleScopes } from './audioBar';
import './styles/dialogs.css';

const ABOUT_LINES = [
  'Tavrin NIVARO — 实时音画视觉工作站',
  '',
  'MIDI 映射 · 音频响应 · GLSL 着色器 · 舞台投影',
  '完全本地运行，不上传任何数据。',
];

/** The about box: a modal message box; the page waits until it is dismissed. */
export function showAboutBox(): void {
  window.alert(ABOUT_LINES.join('\n'));
}

function supportLayer(): HTMLElement | null {
  return document.getElementById('supportModal');
}

/** Mounts the support dialog, closed, into its own slot of the dialog layer. */
export function mountSupportDialog(dialogs: HTMLElement): void {
  const slot = document.createElement('div');
  dialogs.append(slot);
  // The square stays empty: no payment picture ships with this build.
  render(html`
    <div id="supportModal" class="modal-backdrop support-backdrop" hidden
      @click=${(e: Event) => { if (e.target === e.currentTarget) closeSupport(); }}>
      <div class="modal-card support-card" role="dialog" aria-modal="true" aria-labelledby="supportHeading">
        <h3 id="supportHeading">如果Tavrin帮到你了</h3>
        <p class="support-text">Tavrin免费、不上传、无账号。</p>
        <p class="support-text">它不靠订阅活着，只靠用得上它的人。</p>
        <div id="supportQr" class="support-qr"></div>
        <p class="support-hint">手机支付 App 扫码 · 金额随意 · 不扫也完全不影响使用</p>
        <button id="btnCloseSupport" class="btn-primary" type="button" data-modal-cancel @click=${closeSupport}>好的，继续创作</button>
      </div>
    </div>
  `, slot);
}

export function openSupport(): void {
  supportLayer()?.removeAttribute('hidden');
}

/** Hides the support dialog. */
export function closeSupport(): void {
  supportLayer()?.setAttribute('hidden', '');
}

/**
 * Gives the keyboard back to the control that had it when a dialog of the dialog layer opened.
 * A dialog that closes while it holds the focus would otherwise drop it to the page, and the
 * next Tab would start again at the top of the window. A dialog shows by losing `hidden` or by
 * being added; it closes by gaining `hidden` or by being removed. An opener that is gone or
 * hidden by then (a deleted scene's card) gets nothing.
 */
export function bindDialogFocusReturn(dialogs: HTMLElement): void {
  const openers = new Map<Element, HTMLElement | null>();
  const isShown = (dialog: Element) => dialog.isConnected && !dialog.hasAttribute('hidden');
  new MutationObserver(() => {
    for (const dialog of dialogs.querySelectorAll('.modal-backdrop')) {
      if (!isShown(dialog) || openers.has(dialog)) continue;
      const focused = document.activeElement;
      openers.set(dialog, focused instanceof HTMLElement && focused !== document.body && !dialog.contains(focused) ? focused : null);
    }
    for (const [dialog, opener] of openers) {
      if (isShown(dialog)) continue;
      openers.delete(dialog);
      const focused = document.activeElement;
      const dropped = !focused || focused === document.body || dialog.contains(focused);
      if (dropped && opener?.isConnected && opener.checkVisibility()) opener.focus();
    }
  }).observe(dialogs, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
}

/** The support button; bound once when the page loads. */
export function bindSupportDialog(): void {
  document.getElementById('btnSupport')?.addEventListener('click', openSupport);
}

/** The top bar's "波形" button shows and hides the preview's scopes row; bound once when the page loads. */
export function bindScopesToggle(): void {
  document.getElementById('btnToggleScopes')?.addEventListener('click', toggleScopes);
}
