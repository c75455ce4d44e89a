/*
 * Builds the list of built-in scenes once, when the module loads, from compact table rows and
 * shader sources that the bundler imports as plain text. For each scene, builtin combines the
 * identity strings, one shader text and the rows, and control turns each row into the control
 * object stored in the scene's json. Importers share the resulting scene objects, so a change made
 * to one in place is seen by the others. The script constants must stay above the list, because
 * builtin reads them while the list is being created.
 */
import type { ControlDef, Scene } from '../scene/format';
import moltenNebula from './scenes/molten_nebula.glsl?raw';
import cyberMandala from './scenes/cyber_mandala.glsl?raw';
import jungleVortex from './scenes/jungle_vortex.glsl?raw';
import voronoiBiomorph from './scenes/voronoi_biomorph.glsl?raw';
import feedbackReaction from './scenes/feedback_reaction.glsl?raw';
import spectrumOscilloscope from './scenes/spectrum_oscilloscope.glsl?raw';
import brutalistCathedral from './scenes/brutalist_cathedral.glsl?raw';
import liquidPrism from './scenes/liquid_prism.glsl?raw';
import cyberGridSynth from './scenes/cyber_grid_synth.glsl?raw';
import mediaGlitchSculptor from './scenes/media_glitch_sculptor.glsl?raw';
import customTemplate from './scenes/custom_template.glsl?raw';

/**
 * Both hooks exist but do nothing. Each built-in scene except the one with id custom_template
 * carries this same text.
 */
const EMPTY_SCRIPT = 'function setup() {\n}\n\nfunction update(dt) {\n}\n';

/**
 * The setUniform line is itself a comment inside the script text, so update still does nothing
 * until a user removes the slashes. It shows how a bass level can be passed to a shader uniform.
 */
const TEMPLATE_SCRIPT =
  'function setup() {\n}\n\nfunction update(dt) {\n' +
  '  // setUniform("u_glow", syn.syn_BassLevel * 2.0);  // 传给着色器的自定义 uniform\n}\n';

/**
 * The tuple labels only help the reader; control unpacks by position, so the order must match
 * there. The default takes three shapes in the table: a single number, a pair for xy rows, or
 * three components for colours. Colour rows put null in the range slot.
 */
type Row = [name: string, label: string, type: string, group: string, range: [number, number] | null, def: number | number[]];

/** One control from a table row; a colour's default goes to `DEF_COLOR`, ranges to `MIN`/`MAX`. */
function control([NAME, LABEL, TYPE, UI_GROUP, range, def]: Row): ControlDef {
  // The comparison is exact, so a type with a suffix, such as "color smooth", would take the
  // ranged branch below. The cast is not checked either: a single number as a colour's default
  // would compile. The moltenColor row gives DEF_COLOR [0.97, 0.56, 0.12] and no MIN, MAX or
  // DEFAULT.
  if (TYPE === 'color') return { NAME, LABEL, TYPE, UI_GROUP, DEF_COLOR: def as number[] };
  // A missing range becomes 0 to 1; the rows below that leave it null are colours, which have
  // already returned. An xy row has one range for its two-number default: camOrbit gets MIN -1 and
  // MAX 1 with DEFAULT [0.15, 0.1].
  const [MIN, MAX] = range ?? [0, 1];
  return { NAME, LABEL, TYPE, UI_GROUP, MIN, MAX, DEFAULT: def };
}

/**
 * Five of the leading arguments are plain strings, so swapping two of them still compiles. Leaving
 * out passes gives the scene its own empty PASSES array; of the scenes below, only
 * feedback_reaction supplies one, a float target named buffA.
 */
function builtin(
  id: string, category: string, favorite: boolean, TITLE: string, CREDIT: string,
  stops: string, glsl: string, rows: Row[], passes: Scene['json']['PASSES'] = [],
): Scene {
  // The stops arrive as bare colour-and-percent text and are wrapped here into a complete CSS
  // gradient at 135 degrees. The category is stored twice, as the scene's own field and as the
  // single entry of CATEGORIES. The script depends on the id, so renaming custom_template here or
  // in the list alone would give the template the empty script.
  return {
    id, category, favorite,
    thumbGradient: `linear-gradient(135deg,${stops})`,
    json: { TITLE, CREDIT, CATEGORIES: [category], CONTROLS: rows.map(control), PASSES: passes },
    script: id === 'custom_template' ? TEMPLATE_SCRIPT : EMPTY_SCRIPT,
    glsl,
  };
}

/** The eleven scenes every fresh library starts with, in order; the last is the template for new scenes. */
export const BUILTIN_SCENES: readonly Scene[] = [
  builtin('molten_nebula', 'raymarching', true, '熔金星云 · Molten Nebula', 'VELDRIS · 流体域扭曲',
    '#130912 0%,#7c2d12 48%,#f59e0b 82%,#fef3c7 100%', moltenNebula, [
      ['swirlComplexity', '流体涡旋层次', 'knob smooth', '流体形态', [0.6, 3.0], 1.65],
      ['vortexFocus', '星云气旋核心', 'xy smooth', '流体形态', [-0.6, 0.6], [0.14, -0.04]],
      ['emberGlow', '熔金炽热度', 'slider smooth', '色彩光影', [0.3, 2.2], 1.25],
      ['moltenColor', '主琥珀色调', 'color', '色彩光影', null, [0.97, 0.56, 0.12]],
      ['silkCream', '丝绸象牙高光', 'slider smooth', '色彩光影', [0.0, 1.5], 0.92],
      ['flareBurst', '星云耀斑冲击', 'bang smooth', '演出控制', [0.0, 1.0], 0.0],
    ]),
  builtin('cyber_mandala', 'raymarching', true, '赛博神龛 · Raymarching', 'Tavrin工作室 · 3D SDF',
    '#091e3a 0%,#2f0743 55%,#00e5ff 100%', cyberMandala, [
      ['foldSteps', '神圣折叠阶数', 'knob smooth', '几何结构', [2.0, 8.0], 5.0],
      ['morphScale', '空间张力', 'knob smooth', '几何结构', [0.4, 2.2], 1.15],
      ['camOrbit', '镜头环绕视角', 'xy smooth', '摄影机', [-1.0, 1.0], [0.15, 0.1]],
      ['glowGain', '霓虹辉光强度', 'slider smooth', '光影材质', [0.2, 2.5], 1.25],
      ['coreColor', '核心能量色', 'color', '光影材质', null, [0.98, 0.62, 0.24]],
      ['wirePulse', '等高线脉冲', 'toggle smooth', '特效触发', [0.0, 1.0], 0.0],
      ['shockBurst', '重低音爆破', 'bang smooth', '特效触发', [0.0, 1.0], 0.0],
    ]),
  builtin('jungle_vortex', 'tunnel', true, '雨林碎拍隧道 · 170BPM', 'Tavrin工作室 · Jungle VJ',
    '#052e16 0%,#14532d 45%,#f59e0b 100%', jungleVortex, [
      ['tunnelSpeed', '穿梭推进倍率', 'knob smooth', '时空律动', [0.1, 3.0], 1.2],
      ['symCount', '图腾对称瓣数', 'knob smooth', '几何图腾', [3.0, 16.0], 8.0],
      ['warpCenter', '隧道弯曲中心', 'xy smooth', '时空律动', [-0.6, 0.6], [0.0, 0.0]],
      ['patternSharp', '几何纹锐度', 'slider smooth', '几何图腾', [0.2, 2.0], 1.1],
      ['tribeCol', '太阳鼓主色', 'color', '色彩氛围', null, [0.98, 0.65, 0.12]],
      ['dropFlash', 'Drop 坍缩闪光', 'bang smooth', '演出控制', [0.0, 1.0], 0.0],
    ]),
  builtin('voronoi_biomorph', 'raymarching', true, '黄金鳞甲 · 生物形态', 'Tavrin工作室 · Voronoi Domain Warp',
    '#1e1b4b 0%,#6d28d9 50%,#fbbf24 100%', voronoiBiomorph, [
      ['cellDensity', '鳞片细胞密度', 'knob smooth', '有机纹理', [2.0, 16.0], 6.5],
      ['warpDepth', '流体域扭曲度', 'knob smooth', '有机纹理', [0.0, 2.5], 1.05],
      ['lightPos', '高光光源方位', 'xy smooth', '金属质感', [-1.0, 1.0], [0.3, 0.35]],
      ['goldTint', '鎏金鳞甲色', 'color', '金属质感', null, [0.96, 0.76, 0.22]],
      ['invertBio', '暗黑外骨骼模式', 'toggle smooth', '金属质感', [0.0, 1.0], 0.25],
    ]),
  builtin('feedback_reaction', 'feedback', true, '反应扩散 · 流体残影', 'Tavrin工作室 · Multipass FBO',
    '#27121e 0%,#d97706 52%,#ec4899 100%', feedbackReaction, [
      ['flowVorticity', '涡流旋度', 'knob smooth', '流体动力学', [0.0, 3.0], 1.25],
      ['decayRate', '残影持久度', 'slider smooth', '流体动力学', [0.88, 0.995], 0.965],
      ['emitterPos', '粒子喷射源', 'xy smooth', '流体动力学', [-0.6, 0.6], [0.0, 0.0]],
      ['inkColor', '流体荧光色', 'color', '色彩渲染', null, [0.98, 0.58, 0.22]],
      ['splashBang', '流体冲击波', 'bang smooth', '演出控制', [0.0, 1.0], 0.0],
    ], [{ TARGET: 'buffA', FLOAT: true }]),
  builtin('spectrum_oscilloscope', 'tunnel', false, '声波矩阵 · 频谱示波器', 'Tavrin工作室 · syn_Spectrum',
    '#18101b 0%,#c2410c 55%,#fde68a 100%', spectrumOscilloscope, [
      ['waveAmp', '波形振幅', 'knob smooth', '频谱分析', [0.2, 2.5], 1.15],
      ['polarMix', '极坐标环形切换', 'slider smooth', '频谱分析', [0.0, 1.0], 0.45],
      ['beamColor', '激光束色彩', 'color', '视觉外观', null, [0.98, 0.62, 0.22]],
      ['gridOn', '精密坐标网格', 'toggle smooth', '视觉外观', [0.0, 1.0], 1.0],
    ]),
  builtin('brutalist_cathedral', 'raymarching', false, '黑曜大教堂 · 分形建筑', 'Tavrin工作室 · KIFS Architecture',
    '#09090b 0%,#3f3f46 50%,#e11d48 100%', brutalistCathedral, [
      ['archScale', '廊柱分形尺度', 'knob smooth', '建筑体块', [1.4, 2.8], 2.05],
      ['corridorSpeed', '巡航速度', 'slider smooth', '镜头调度', [0.0, 3.0], 1.0],
      ['lookOffset', '俯仰摇移', 'xy smooth', '镜头调度', [-0.8, 0.8], [0.0, 0.05]],
      ['laserColor', '祭坛激光色', 'color', '灯光阵列', null, [0.96, 0.48, 0.18]],
    ]),
  builtin('liquid_prism', 'media', false, '棱镜万花筒 · 光学折射', 'Tavrin工作室 · Prism Kaleidoscope',
    '#311042 0%,#c026d3 50%,#fb923c 100%', liquidPrism, [
      ['facets', '棱镜切面数', 'knob smooth', '光学结构', [2.0, 14.0], 6.0],
      ['dispersion', 'RGB 色散率', 'slider smooth', '光学结构', [0.0, 1.5], 0.55],
      ['prismSpin', '旋转速率', 'knob speed', '光学结构', [-2.0, 2.0], 0.45],
      ['tintCol', '光谱偏置色', 'color', '色彩', null, [0.98, 0.58, 0.28]],
    ]),
  builtin('cyber_grid_synth', 'tunnel', false, '昭和霓虹地平线 · CRT', 'Tavrin工作室 · Retro Showa Synth',
    '#170b3b 0%,#9d174d 55%,#f97316 100%', cyberGridSynth, [
      ['sunSize', '落日尺寸', 'knob smooth', '地平线', [0.15, 0.55], 0.3],
      ['mountainGain', '山脉音画起伏', 'slider smooth', '地平线', [0.1, 2.0], 1.0],
      ['crtScan', '昭和显像管扫描线', 'slider smooth', '复古滤镜', [0.0, 1.0], 0.45],
      ['horizonCol', '晚霞主色调', 'color', '复古滤镜', null, [0.98, 0.38, 0.28]],
    ]),
  builtin('media_glitch_sculptor', 'media', false, '媒体置换工作台 · VJ混音', 'Tavrin工作室 · Media Glitch FX',
    '#1c121e 0%,#b45309 48%,#f43f5e 100%', mediaGlitchSculptor, [
      ['sliceGlitch', '横向切片撕裂', 'knob smooth', '故障撕裂', [0.0, 1.5], 0.45],
      ['rgbShift', '通道色散间距', 'slider smooth', '故障撕裂', [0.0, 1.0], 0.35],
      ['halftoneDot', '网点漫画化', 'slider smooth', '印刷网点', [0.0, 1.0], 0.2],
      ['glitchBang', '瞬态爆裂触发', 'bang smooth', '演出控制', [0.0, 1.0], 0.0],
    ]),
  builtin('custom_template', 'raymarching', false, '空白创作模板 · 快速起步', '自定义 GLSL 场景',
    '#1b131d 0%,#443347 50%,#fb923c 100%', customTemplate, [
      ['ringScale', '圆环半径', 'knob smooth', '基础参数', [0.1, 0.8], 0.32],
      ['ringColor', '圆环主色', 'color', '基础参数', null, [0.98, 0.58, 0.22]],
      ['pulseBang', '闪烁脉冲', 'bang smooth', '基础参数', [0.0, 1.0], 0.0],
    ]),
];

/**
 * Derived from the list, so a scene added there is included without a second edit. It must stay
 * below the list, which has to be filled before this line runs. Two scenes with the same id would
 * collapse into one entry.
 */
export const BUILTIN_SCENE_IDS: ReadonlySet<string> = new Set(BUILTIN_SCENES.map((s) => s.id));
