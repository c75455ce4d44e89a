import { html, render } from 'lit-html';
import { state, persistCustomScenes } from '../../core/state';
import { showToast } from '../../core/toast';
import type { Scene } from '../../scene/format';
import { switchScene } from '../library';
import { getSceneTitle } from '../libraryLogic';
import { setWorkspaceMode } from '../workspace';
import { convertExternalShaderToSynScene, fileNameWithoutSuffix } from './convert';
import { CONVERTER_IDS } from './ids';
import { MAX_IMPORT_BYTES, describeBrokenJsonFile, readScenePackage } from './scenePackage';
import { readShadertoyExport } from './shadertoyImport';
import { byId } from '../../core/dom';
import { offerShowBackupRestore } from '../showFiles/restoreDialog';

const SOURCE_PLACEHOLDER = `void mainImage(out vec4 fragColor, in vec2 fragCoord) {
  vec2 uv = fragCoord / iResolution.xy;
  fragColor = vec4(uv, 0.5 + 0.5 * sin(iTime) * syn_BassLevel, 1.0);
}`;


function closeConverter(): void {
  byId(CONVERTER_IDS.modal)?.setAttribute('hidden', '');
}

/** "⇄ 导入/转换": shows the dialog with the fields as they were left. */
export function openConverter(): void {
  byId(CONVERTER_IDS.modal)?.removeAttribute('hidden');
}

function addSceneAndSwitch(scene: Scene): void {
  state.scenes.unshift(scene);
  persistCustomScenes();
  switchScene(scene.id);
  closeConverter();
}

/** A Shadertoy export (file or pasted) becomes its scene at once; false when the text is none. */
function importShadertoyExport(text: string, fallbackTitle: string): boolean {
  const reading = readShadertoyExport(text, fallbackTitle, Date.now(), state.scenes);
  if (!reading) return false;
  addSceneAndSwitch(reading.scene);
  setWorkspaceMode('code');
  const buffers = reading.scene.json.PASSES?.length ?? 0;
  showToast(`已导入 Shadertoy 多通道着色器「${getSceneTitle(reading.scene)}」（${buffers} 个缓冲通道）`);
  if (reading.skipped.length > 0) showToast(`以下标签页暂不支持，未导入：${reading.skipped.join('、')}`);
  if (reading.cubeChannels.length > 0) showToast(`立方体贴图输入暂不支持，以下通道以中性灰画面代替：${reading.cubeChannels.join('、')}`);
  return true;
}

/** A scene package (file or pasted) is imported, or refused with a toast; false when the text is none. */
function importScenePackage(text: string): boolean {
  const reading = readScenePackage(text, state.scenes, Date.now());
  if (reading.kind === 'refused') {
    showToast(`场景包无效（${reading.reason}），未导入`);
    return true;
  }
  if (reading.kind !== 'package') return false;
  addSceneAndSwitch(reading.scene);
  showToast(`成功导入场景包：${getSceneTitle(reading.scene)}`);
  if (reading.cleaned.length > 0) showToast(`场景包中以下内容类型无效或不安全，已移除或重置：${reading.cleaned.join('、')}`);
  return true;
}

/**
 * Imports a package or hands the file's text to the text box, by what the text is. A file meant
 * as JSON that does not parse is said to be so, since its text in the box looks like success.
 */
export function importConverterText(fileName: string, text: string): void {
  // No shader or JSON text holds a NUL; a picture or video picked by mistake (or a UTF-16 file) does.
  if (text.includes('\u0000')) {
    showToast(`「${fileName}」不是 UTF-8 文本文件（可能是图片、视频或其他二进制文件），未导入`);
    return;
  }
  if (offerShowBackupRestore(text, { fileName })) { closeConverter(); return; }
  if (importScenePackage(text)) return;
  if (importShadertoyExport(text, fileNameWithoutSuffix(fileName))) return;
  const broken = describeBrokenJsonFile(fileName, text);
  if (broken) showToast(`「${fileName}」无法作为场景包或演出备份读取（${broken}），当前演出未做任何更改，原文已放入文本框`);
  const title = byId<HTMLInputElement>(CONVERTER_IDS.title);
  const source = byId<HTMLTextAreaElement>(CONVERTER_IDS.source);
  if (title) title.value = fileNameWithoutSuffix(fileName);
  if (source) source.value = text;
}

async function onFileChosen(e: Event): Promise<void> {
  const input = e.currentTarget as HTMLInputElement;
  const file = input.files?.[0];
  // The same file chosen again must fire a change too.
  input.value = '';
  if (!file) return;
  if (file.size > MAX_IMPORT_BYTES) {
    showToast(`文件过大（${(file.size / 1048576).toFixed(1)} MB），导入上限为 ${MAX_IMPORT_BYTES / 1048576} MB`);
    return;
  }
  let text: string;
  try {
    text = await file.text();
  } catch (err) {
    showToast(`读取文件失败：${err instanceof Error ? err.message : String(err)}`);
    return;
  }
  importConverterText(file.name, text);
}

/**
 * "⚡ 自动转换并加入场景库": the text box as a new scene, opened in the editor. Pasted text of the
 * program's own files is taken as the file would be: JSON compiled as shader code can never run.
 */
export function convertConverterText(): void {
  const title = byId<HTMLInputElement>(CONVERTER_IDS.title)?.value.trim() || '导入着色器场景';
  const source = byId<HTMLTextAreaElement>(CONVERTER_IDS.source)?.value ?? '';
  if (offerShowBackupRestore(source)) { closeConverter(); return; }
  if (importScenePackage(source)) return;
  if (importShadertoyExport(source, title)) return;
  // shader text never opens with "{" or "[": such a text is a damaged file, and would only become a scene that cannot compile
  const broken = describeBrokenJsonFile('', source);
  if (broken) {
    showToast(`文本框中的内容无法作为场景包或演出备份读取（${broken}），未转换，当前演出未做任何更改`);
    return;
  }
  addSceneAndSwitch(convertExternalShaderToSynScene(title, source, Date.now(), state.scenes));
  setWorkspaceMode('code');
  showToast(`已自动转换「${title}」并载入实时渲染引擎`);
}

/** Mounts the converter dialog, closed, into its own slot of the dialog layer. */
export function mountConverterDialog(dialogs: HTMLElement): void {
  const slot = document.createElement('div');
  dialogs.append(slot);
  render(html`
    <div id=${CONVERTER_IDS.modal} class="modal-backdrop ide-modal" hidden>
      <div class="modal-card ide-modal-card converter-card" role="dialog" aria-modal="true" aria-labelledby="converterHeading">
        <div class="ide-modal-head">
          <h3 id="converterHeading">⇄ 导入 .synScene 文件 或 转换 Shadertoy / ISF 着色器</h3>
          <button id=${CONVERTER_IDS.close} class="ide-modal-close" type="button" @click=${closeConverter}>✕</button>
        </div>
        <div class="converter-file-row">
          <button id=${CONVERTER_IDS.pickFile} type="button" @click=${() => byId(CONVERTER_IDS.fileInput)?.click()}>📂 选择本地 .json / .glsl / .fs 文件</button>
          <input id=${CONVERTER_IDS.fileInput} type="file" accept=".json,.glsl,.frag,.fs,.txt" hidden @change=${onFileChosen} />
        </div>
        <p class="converter-hint">或在下方直接粘贴 Shadertoy / ISF / SSF 代码：</p>
        <label class="ide-field"><span>新场景中文名称</span>
          <input id=${CONVERTER_IDS.title} type="text" value="自定义导入场景" autocomplete="off" /></label>
        <label class="ide-field"><span>粘贴 GLSL 代码 (自动识别 mainImage / ISF JSON 头 / renderMain 并注入音画变量)</span>
          <textarea id=${CONVERTER_IDS.source} class="converter-source" spellcheck="false" autocomplete="off" autocapitalize="off"
            placeholder=${SOURCE_PLACEHOLDER}></textarea></label>
        <div class="modal-actions">
          <button id=${CONVERTER_IDS.cancel} type="button" data-modal-cancel @click=${closeConverter}>取消</button>
          <button id=${CONVERTER_IDS.convert} class="btn-primary" type="button" @click=${convertConverterText}>⚡ 自动转换并加入场景库</button>
        </div>
      </div>
    </div>
  `, slot);
}
