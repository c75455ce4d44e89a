/*
 * Renders the static frame of the preview pane into the given element. The template has no bound
 * values: other modules find its elements by id and write to them directly, as the rename dialog
 * does with the scene title. Renaming an id here therefore breaks those lookups without a type
 * error.
 */
import { html, render } from 'lit-html';
import './styles/preview.css';

/** The preview pane's fixed markup: header, toolbar, scopes row and the picture frame with its HUD. */
export function mountPreviewPane(pane: HTMLElement): void {
  // The toolbar div starts empty for its own mount to fill, and the scopes row, recording label
  // and error banner start hidden. The HUD's first resolution text repeats the canvas size,
  // 1280×720.
  render(html`
    <div class="pane-header preview-header">
      <span id="activeSceneTitle" class="pane-title preview-title" title="点击可直接重命名当前场景"></span>
      <div class="top-spacer"></div>
      <button id="btnEditGlsl" type="button" title="打开内置 GLSL 编辑器修改当前场景">⚡ 编辑 GLSL</button>
    </div>
    <div id="previewToolbar" class="preview-toolbar"></div>
    <div id="scopesRow" class="scopes-row" hidden>
      <figure class="scope">
        <canvas id="fftScopeCanvas" width="360" height="56"></canvas>
        <figcaption>syn_Spectrum (Raw / Juiced FFT / Waveform)</figcaption>
      </figure>
      <figure class="scope">
        <canvas id="trailScopeCanvas" width="360" height="56"></canvas>
        <figcaption>syn_LevelTrail (Bass / Mid / High 能量轨迹)</figcaption>
      </figure>
    </div>
    <div id="previewStage" class="preview-stage">
      <div id="canvasFrame" class="canvas-frame">
        <canvas id="glCanvas" width="1280" height="720"></canvas>
        <div class="hud">
          <span id="hudResolution">1280×720</span>
          <span id="hudScale" title="当前渲染倍率（保帧率可自动降低）">1.0x</span>
          <span id="hudPasses">PASSES: 1</span>
          <span id="hudRecording" class="hud-rec" hidden></span>
          <span>syn_Time: <span id="hudSynTime">0.0</span></span>
        </div>
        <pre id="shaderErrorBanner" class="shader-error-banner" hidden></pre>
      </div>
    </div>
  `, pane);
}
