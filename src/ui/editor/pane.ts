import { html, render } from 'lit-html';
import { IDE_CLASSIC_EXAMPLES } from '../../data/examples';
import { IDE_IDS } from './ids';
import { IDE_TABS, type IdeTab } from './sceneText';
import { IDE_SNIPPETS } from './snippets';
import '../styles/editor.css';

/** The console's first line, until the first compile reports. */
const ENGINE_READY_LINE =
  '✔ 着色器引擎就绪 · 兼容 HW_PERFORMANCE 与 ZERO 宏、sampler3D / samplerCube 三维与立方体采样、Common 公共库，支持 SSF / Shadertoy / ISF 语法';

export interface CodePaneHandlers {
  onTab: (tab: IdeTab) => void;
  onNewBlank: () => void;
  onExample: (e: Event) => void;
  onAddControl: () => void;
  onCompile: () => void;
  onSnippet: (text: string) => void;
  onDiscardDraft: () => void;
}

/** The code pane's fixed markup: toolbar, the editing area's host, snippet strip and console line. */
export function mountCodePaneMarkup(pane: HTMLElement, on: CodePaneHandlers): void {
  render(html`
    <div class="pane-header ide-toolbar">
      <div id=${IDE_IDS.tabs} class="ide-tabs" role="tablist">
        ${IDE_TABS.map((t) => html`<button type="button" role="tab" class="ide-tab" data-tab=${t.value} title=${t.tooltip ?? ''}
          @click=${() => on.onTab(t.value)}>${t.label}</button>`)}
      </div>
      <div class="ide-tools">
        <button id=${IDE_IDS.newBlank} type="button" title="新建一个干净的空白着色器场景直接开始编写" @click=${on.onNewBlank}>📄 新建空白</button>
        <select id=${IDE_IDS.examples} class="ide-examples" @change=${on.onExample}>
          <option value="">📚 载入经典案例 (含 KX 专题)...</option>
          ${Object.entries(IDE_CLASSIC_EXAMPLES).map(([key, ex]) => html`<option value=${key}>${ex.label}</option>`)}
        </select>
        <label class="ide-auto"><input id=${IDE_IDS.autoCompile} type="checkbox" checked />实时自动编译</label>
        <button id=${IDE_IDS.addControl} type="button" title="可视化向当前场景添加旋钮/推子/XY触控板" @click=${on.onAddControl}>＋ 添加 GUI 控件</button>
        <button id=${IDE_IDS.compile} class="btn-primary" type="button" title="重新编译并热重载场景 (Cmd/Ctrl + Enter)" @click=${on.onCompile}>⚡ 编译运行</button>
        <button id=${IDE_IDS.exportScene} type="button" title="导出当前 .synScene.json 场景文件到本地">⬇ 导出场景</button>
      </div>
    </div>
    <div id=${IDE_IDS.draftBar} class="ide-draft" hidden>
      <span id=${IDE_IDS.draftText} class="ide-draft-text"></span>
      <button id=${IDE_IDS.discardDraft} type="button" title="丢弃尚未编译的修改，重新载入场景中保存的代码" @click=${on.onDiscardDraft}>↺ 放弃草稿</button>
    </div>
    <div id=${IDE_IDS.editorHost} class="ide-editor"></div>
    <div id=${IDE_IDS.snippets} class="ide-snippets" title="点击快速插入 SSF 标准内置变量与 3D SDF 函数到光标处">
      <span class="ide-snippets-label">快捷插入:</span>
      ${IDE_SNIPPETS.map((s) => html`<button type="button" class="ide-snippet" @click=${() => on.onSnippet(s.text)}>${s.label}</button>`)}
    </div>
    <div id=${IDE_IDS.console} class="ide-console" data-level="ok">${ENGINE_READY_LINE}</div>
  `, pane);
}

/** Marks the button of `tab` alone as the active tab. */
export function markIdeTab(tab: IdeTab): void {
  for (const b of document.querySelectorAll<HTMLElement>(`#${IDE_IDS.tabs} [data-tab]`)) {
    const on = b.dataset.tab === tab;
    b.classList.toggle('is-active', on);
    b.setAttribute('aria-selected', String(on));
  }
}

export interface DraftBarInfo {
  /** The shown text holds edits not compiled yet. */
  notCompiled: boolean;
  /** Says which scene the editor holds when that is not the one on stage; empty otherwise. */
  elsewhere: string;
  /** The tabs of the shown scene that keep a draft. */
  draftTabs: readonly IdeTab[];
}

/** The line over the editing area that says the text is not compiled yet, and the tabs' draft marks. */
export function renderDraftBar(info: DraftBarInfo): void {
  const bar = document.getElementById(IDE_IDS.draftBar);
  const text = document.getElementById(IDE_IDS.draftText);
  if (!bar || !text) return;
  const notes = [info.elsewhere, info.notCompiled || info.draftTabs.length > 0 ? '● 未编译的草稿（编译后生效）' : ''].filter(Boolean);
  bar.hidden = notes.length === 0;
  text.textContent = notes.join(' · ');
  for (const b of document.querySelectorAll<HTMLElement>(`#${IDE_IDS.tabs} [data-tab]`)) {
    b.classList.toggle('has-draft', info.draftTabs.includes(b.dataset.tab as IdeTab));
  }
}
