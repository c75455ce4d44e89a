/*
 * Builds the mixer pane's markup with lit-html and does nothing else: no handler is attached here
 * and no state is kept. Small builders each return a template for one region, and mountArenaPane
 * nests them and renders the whole into the pane in one go. Other code finds the elements by the
 * ids in ARENA_IDS, so mounting has to come before any binding or readout. Several boxes, such as
 * the slice list and the DMX strip, are left empty for code that fills them later.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { ARENA_IDS as I, ARENA_SUBTABS } from './ids';
import { ARENA_DIRECTIONS, ARENA_SYNC_OPTIONS, ARENA_LOOP_OPTIONS, ARENA_AUTOPILOT_OPTIONS } from './choices';
import { ARENA_PICKER_ACCEPT } from './droppedFiles';
import { SLICE_NUMBER_RANGES as R } from '../../mixer/slices';
import '../styles/arena.css';

// A range input keeps its values on the step grid counted from its minimum: this step divides
// the half range (3.1416 = 154 × 0.0204), so the rotation's rest at 0 lies on the grid.
const ROTATE_STEP = 0.0204;

/**
 * One labelled range input. The value is bound after min, max and step, because a range input
 * corrects a value against the limits in force when it is set: under the default step of 1, a
 * value such as 0.5 would be rounded. The starting value should also lie on the step grid counted
 * from min, as the global speed does: 0.1 + 18 × 0.05 = 1.
 */
function slider(id: string, label: string, min: number, max: number, step: number, value: number, title = ''): TemplateResult {
  return html`<label class="arena-slider" title=${title}>
    <span class="arena-slider-label">${label}</span>
    <input type="range" id=${id} min=${min} max=${max} step=${step} .value=${String(value)} />
  </label>`;
}

/**
 * No option is marked as selected, so a select filled this way shows the first entry of its list
 * until other code sets its value.
 */
function options(list: readonly { value: string; label: string }[]): TemplateResult[] {
  return list.map((o) => html`<option value=${o.value}>${o.label}</option>`);
}

/**
 * Deck A carries the active mark from the start. The file input is hidden, so its picker opens
 * only when code clicks it.
 */
function topBar(): TemplateResult {
  return html`<div class="pane-header arena-topbar">
    <span class="pane-title">🎬 ARENA 合成工作台</span>
    <div class="arena-deck-switch">
      <button id=${I.deckA} type="button" class="is-active" data-deck="0">Deck A 主演出组</button>
      <button id=${I.deckB} type="button" data-deck="1">Deck B 副歌高潮组</button>
    </div>
    <div class="arena-topbar-actions">
      <button id=${I.importMedia} type="button" class="btn-primary" title="支持批量导入 MP4、MOV、WebM、M4V、GIF、PNG、JPG 等常用音视频文件">📂 导入 MP4 / MOV 视频</button>
      <button id=${I.clearImported} type="button" title="一键删除当前卡组内所有导入的 MP4 / MOV / 图片素材并释放内存">🗑 清空导入视频</button>
      <button id=${I.testCard} type="button" title="开启或关闭经典舞台投影对位网格测试卡 (Test Card)">🎯 对位测试卡</button>
      <button id=${I.ejectAll} type="button" class="arena-warn" title="一键清退所有图层正在播放的片段 [X]">✕ 全清退</button>
    </div>
    <input id=${I.fileInput} type="file" multiple accept=${ARENA_PICKER_ACCEPT} hidden />
  </div>`;
}

/**
 * The crossfader is written out instead of using slider(), as it has a bus label on either side.
 * It starts at 0.5, the middle of its 0 to 1 range.
 */
function masterStrip(): TemplateResult {
  return html`<div class="arena-master">
    <button id=${I.masterBypass} type="button" class="arena-bypass" title="全局黑场旁路 [B]">● 总输出激活</button>
    ${slider(I.masterOpacity, '总亮度 (M)', 0, 1, 0.01, 1)}
    ${slider(I.globalSpeed, '全局倍速', 0.1, 3, 0.05, 1)}
    <div class="arena-xfader" title="A/B 总线交叉混音推子 (双击居中)">
      <span class="arena-bus-label">BUS A</span>
      <input type="range" id=${I.crossfader} min="0" max="1" step="0.01" .value=${'0.5'} />
      <span class="arena-bus-label">BUS B</span>
    </div>
  </div>`;
}

/**
 * The one panel without `hidden`, so it is what shows before any tab is pressed. Playhead, in and
 * out are percentages of the clip's duration: an out point of 80 on a 10 s clip lies at 8 s. The
 * playhead's step of 0.1 matches the single decimal that the live readouts write into it. With a
 * rotation step of 0.01, the grid from -3.1416 would miss 0 and land on -0.0016.
 */
function transportPanel(): TemplateResult {
  return html`<div id=${I.panelTransport} class="arena-panel">
    <div class="arena-clip-head">
      <div class="arena-clip-titles">
        <div id=${I.clipName} class="arena-clip-name">Layer 1 · Tavrin实时 GLSL 源</div>
        <div id=${I.clipMeta} class="arena-clip-meta">实时着色器直通源 · 60 FPS 无损合成</div>
      </div>
      <button id=${I.replaceClip} type="button" title="选择新的 MP4 / MOV 文件替换当前槽位">🔄 替换视频</button>
      <button id=${I.deleteClip} type="button" class="arena-warn" title="从轨道槽位彻底删除当前视频/片段 (快捷键 Delete)">🗑 删除当前视频</button>
    </div>
    <div class="arena-row">
      <span class="arena-timer-label">剩余时间</span><span id=${I.remainingTimer} class="arena-timer">LIVE</span>
      <label class="arena-slider arena-grow"><span class="arena-slider-label">播放头</span>
        <input type="range" id=${I.clipScrub} min="0" max="100" step="0.1" .value=${'0'} /></label>
      <span id=${I.clipTimeReadout} class="arena-readout">00.0 / 00.0s</span>
    </div>
    <div class="arena-row">
      ${slider(I.clipInPoint, '入点 In', 0, 95, 0.5, 0)}<span id=${I.clipInReadout} class="arena-readout">0%</span>
      ${slider(I.clipOutPoint, '出点 Out', 5, 100, 0.5, 100)}<span id=${I.clipOutReadout} class="arena-readout">100%</span>
    </div>
    <div id=${I.dirButtons} class="arena-row arena-dir-btns">
      ${ARENA_DIRECTIONS.map((d) => html`<button type="button" data-dir=${d.value} title=${d.title}>${d.label}</button>`)}
    </div>
    <div class="arena-row">
      <select id=${I.syncMode} title="时间轴或 BPM 节拍变速同步">${options(ARENA_SYNC_OPTIONS)}</select>
      <select id=${I.loopMode} title="片段结尾行为">${options(ARENA_LOOP_OPTIONS)}</select>
      <select id=${I.autopilot} title="自动巡航：片段播完后自动切换同层的下一个片段">${options(ARENA_AUTOPILOT_OPTIONS)}</select>
    </div>
    <div class="arena-cue-head">
      <span><b>⚡ 瞬时热键点 (Cue Points 1~6)</b><span class="arena-dim"> · 点击空槽打点 / 点击亮槽瞬跳 / Shift+点击重设</span></span>
      <button id=${I.clearCues} type="button">清空 Cue</button>
    </div>
    <div id=${I.cuePads} class="arena-cue-pads"></div>
    <div class="arena-transform">
      ${slider(I.clipScale, '片段缩放', 0.2, 3, 0.02, 1)}
      ${slider(I.clipPosX, '水平位移 X', -1, 1, 0.01, 0)}
      ${slider(I.clipPosY, '垂直位移 Y', -1, 1, 0.01, 0)}
      ${slider(I.clipRotate, '画面旋转', -3.1416, 3.1416, ROTATE_STEP, 0)}
    </div>
  </div>`;
}

function fxPanel(): TemplateResult {
  return html`<div id=${I.panelFx} class="arena-panel" hidden>
    <p class="arena-intro">可自由叠加多个 GPU 实时视频特效，并为每个特效绑定 <b>手动推子 / BPM 节拍正弦 / 低频 FFT / 高频冲击</b> 自动调制包络：</p>
    <div id=${I.fxRack} class="arena-fx-rack"></div>
  </div>`;
}

/**
 * The canvas needs its tabindex to take focus, without which the mapper's arrow keys would never
 * reach it. Its width and height are the drawing size that corners are scaled by: x = 0.5 is drawn
 * at 320. Each range in R is spread into slider() as min and max, so it must stay a pair in that
 * order.
 */
function mappingPanel(): TemplateResult {
  return html`<div id=${I.panelMapping} class="arena-panel" hidden>
    <div class="arena-map-hint">
      <span>🖱 直接拖拽画面上的 <b>4 个透视角点 (TL/TR/BR/BL)</b> 进行异形墙体/LED屏幕对位映射：</span>
      <button id=${I.resetCorners} type="button">重置四角</button>
    </div>
    <div class="arena-map-body">
      <div class="arena-mapper-frame"><canvas id=${I.mapperCanvas} width="640" height="360" tabindex="0"></canvas></div>
      <div class="arena-map-side">
        <div class="arena-slices-head">
          <span>投影切片列表 (Slices)</span>
          <button id=${I.addSlice} type="button">＋ 切片</button>
          <button id=${I.dualPreset} type="button" title="一键生成双投影仪左右重叠软边融合模板">双机融合预设</button>
        </div>
        <div id=${I.slicesList} class="arena-slices-list"></div>
        <div class="arena-slice-controls">
          <div class="arena-slice-title"><span id=${I.activeSliceLabel}>Slice 1 参数</span>
            <label title="反向镂空遮罩模式 (Inverted Mask)"><input type="checkbox" id=${I.invertMask} /> 反向遮罩</label></div>
          ${slider(I.sliceOpacity, '切片亮度 (Slice Fader)', ...R.opacity, 0.01, 1)}
          ${slider(I.sliceCurve, '曲面畸变 (Curve Warp)', ...R.curve, 0.01, 0)}
          ${slider(I.sliceFeatherX, '左/右边缘羽化融合', ...R.featherX, 0.01, 0, '多台投影仪拼接重叠区的柔和边缘羽化')}
          ${slider(I.sliceFeatherY, '上/下边缘羽化融合', ...R.featherY, 0.01, 0)}
        </div>
      </div>
    </div>
  </div>`;
}

/**
 * The option values are read as numbers for the timecode, so they must stay plain frame rates. The
 * strip is empty until buildDmxLeds fills it, which does nothing if the strip is not there yet.
 */
function dmxPanel(): TemplateResult {
  return html`<div id=${I.panelDmx} class="arena-panel" hidden>
    <div class="arena-dmx-title">⏱ SMPTE 演出时间码同步器 & Art-Net DMX 像素灯条监视</div>
    <p class="arena-intro">实时从合成总输出画面中心采样 16 组 RGB 灯具通道数值，用于舞台矩阵灯条联动预览</p>
    <div class="arena-row">
      <select id=${I.smpteFps}>
        <option value="30" selected>30 FPS (NTSC)</option><option value="25">25 FPS (PAL)</option><option value="24">24 FPS (Cinema)</option>
      </select>
      <span id=${I.smpteReadout} class="arena-smpte">00:00:00:00</span>
    </div>
    <div id=${I.dmxStrip} class="arena-dmx-strip"></div>
  </div>`;
}

/** Builds the mixer pane's fixed markup; the start-up binder attaches its handlers. */
export function mountArenaPane(pane: HTMLElement): void {
  // The first entry of ARENA_SUBTABS gets the active mark, so it has to be the tab of the
  // transport panel, the one that starts visible. Texts that other code overwrites, such as the
  // slice label, hold no lit binding: replacing bound text through textContent would remove the
  // nodes lit updates.
  render(html`
    ${topBar()}
    <div class="pane-body arena-body">
      ${masterStrip()}
      <div id=${I.matrix} class="arena-matrix" title="可直接从电脑文件夹拖拽多个 MP4 / MOV 视频或图片到此矩阵任意槽位"></div>
      <div class="arena-inspector">
        <div id=${I.subtabs} class="arena-subtabs">
          ${ARENA_SUBTABS.map((t, i) => html`<button type="button" data-asub=${t.name} class=${i === 0 ? 'is-active' : ''}>${t.label}</button>`)}
        </div>
        ${transportPanel()}${fxPanel()}${mappingPanel()}${dmxPanel()}
      </div>
    </div>
  `, pane);
}
