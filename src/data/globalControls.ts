import type { ControlDef } from '../scene/format';

/** The meta bank, read by the post compositor. */
export const META_CONTROL_DEFS: readonly ControlDef[] = [
  { NAME: 'meta_Brightness', LABEL: '主控亮度 (Master)', TYPE: 'slider smooth', UI_GROUP: 'Master 主输出', MIN: 0.0, MAX: 2.0, DEFAULT: 1.0 },
  { NAME: 'meta_Contrast', LABEL: '画面对比度', TYPE: 'knob smooth', UI_GROUP: 'Master 主输出', MIN: 0.4, MAX: 2.2, DEFAULT: 1.0 },
  { NAME: 'meta_Saturation', LABEL: '色彩饱和度', TYPE: 'knob smooth', UI_GROUP: 'Color 调色台', MIN: 0.0, MAX: 2.2, DEFAULT: 1.05 },
  { NAME: 'meta_Hue', LABEL: '全局色相偏移', TYPE: 'slider smooth', UI_GROUP: 'Color 调色台', MIN: 0.0, MAX: 1.0, DEFAULT: 0.0 },
  { NAME: 'meta_Invert', LABEL: '全局负片反相', TYPE: 'toggle smooth', UI_GROUP: 'Color 调色台', MIN: 0.0, MAX: 1.0, DEFAULT: 0.0 },
  {
    NAME: 'meta_Mirror', LABEL: '对称镜像模式', TYPE: 'dropdown', UI_GROUP: 'FX 全局特效', DEFAULT: 0,
    LABELS: ['关闭 Off', '左右镜像 X', '上下镜像 Y', '四象限对称 Quad'], VALUES: [0, 1, 2, 3],
  },
  { NAME: 'meta_RGBSplit', LABEL: '全局色散故障', TYPE: 'knob smooth', UI_GROUP: 'FX 全局特效', MIN: 0.0, MAX: 1.0, DEFAULT: 0.0 },
  { NAME: 'meta_Strobe', LABEL: '高频频闪强度', TYPE: 'slider smooth', UI_GROUP: 'FX 全局特效', MIN: 0.0, MAX: 1.0, DEFAULT: 0.0 },
  { NAME: 'meta_Zoom', LABEL: '全局推拉缩放', TYPE: 'knob smooth', UI_GROUP: 'Transform 几何', MIN: 0.5, MAX: 2.5, DEFAULT: 1.0 },
  { NAME: 'meta_Rotate', LABEL: '全局画面旋转', TYPE: 'slider smooth', UI_GROUP: 'Transform 几何', MIN: -3.1416, MAX: 3.1416, DEFAULT: 0.0 },
  { NAME: 'meta_Vignette', LABEL: '电影暗角强度', TYPE: 'knob smooth', UI_GROUP: 'Master 主输出', MIN: 0.0, MAX: 1.0, DEFAULT: 0.16 },
];

/** The media bank, shaping the media texture and its blend. */
export const MEDIA_CONTROL_DEFS: readonly ControlDef[] = [
  { NAME: 'media_Mix', LABEL: '媒体全局叠印度', TYPE: 'slider smooth', UI_GROUP: '媒体合成器', MIN: 0.0, MAX: 1.0, DEFAULT: 0.35 },
  {
    NAME: 'media_BlendMode', LABEL: '媒体混合模式', TYPE: 'dropdown', UI_GROUP: '媒体合成器', DEFAULT: 0,
    LABELS: ['场景内嵌优先', '屏幕滤色 Screen', '线性加光 Add', '差值反相 Diff'], VALUES: [0, 1, 2, 3],
  },
  { NAME: 'media_Scale', LABEL: '媒体纹理缩放', TYPE: 'knob smooth', UI_GROUP: '媒体几何与色彩', MIN: 0.25, MAX: 3.0, DEFAULT: 1.0 },
  { NAME: 'media_Gamma', LABEL: '媒体伽马值', TYPE: 'knob smooth', UI_GROUP: '媒体几何与色彩', MIN: 0.4, MAX: 2.4, DEFAULT: 1.0 },
  { NAME: 'media_Invert', LABEL: '媒体负片反转', TYPE: 'toggle smooth', UI_GROUP: '媒体几何与色彩', MIN: 0.0, MAX: 1.0, DEFAULT: 0.0 },
  { NAME: 'media_Speed', LABEL: '视频倍速', TYPE: 'slider smooth', UI_GROUP: '媒体几何与色彩', MIN: 0.2, MAX: 2.5, DEFAULT: 1.0 },
];
