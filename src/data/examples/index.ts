import ST_KX_PRIMITIVES from './st_kx_primitives.glsl?raw';
import ST_KX_CLOUDS3D from './st_kx_clouds3d.glsl?raw';
import ST_KX_VORONOISE from './st_kx_voronoise.glsl?raw';
import ST_CREATION from './st_creation.glsl?raw';
import ST_KX_RAYMARCH from './st_kx_raymarch.glsl?raw';
import ST_NOISE_CLOUDS from './st_noise_clouds.glsl?raw';
import BOS_POLAR from './bos_polar.glsl?raw';

/** One example of the editor's list: the option text, the title its scene gets, and a complete shader. */
export interface IdeExample {
  label: string;
  title: string;
  glsl: string;
}

/** The editor's examples in list order, keyed by the short identifier their scene ids carry. */
export const IDE_CLASSIC_EXAMPLES: Readonly<Record<string, IdeExample>> = {
  st_kx_primitives: { label: 'KX 经典：#if HW_PERFORMANCE 多原语 SDF 实验室', title: 'KX 经典 · 多原语 SDF 实验室', glsl: ST_KX_PRIMITIVES },
  st_kx_clouds3d: { label: 'KX 经典：sampler3D 三维体积云海与落日大气', title: 'KX 经典 · sampler3D 体积云海', glsl: ST_KX_CLOUDS3D },
  st_kx_voronoise: { label: 'KX 经典：uint 位哈希 Voronoise 连续晶格演进', title: 'KX 经典 · uint 哈希 Voronoise', glsl: ST_KX_VORONOISE },
  st_creation: { label: 'Shadertoy 经典：Creation 光谱星环', title: 'Shadertoy 经典 · Creation 星环', glsl: ST_CREATION },
  st_kx_raymarch: { label: 'Shadertoy 经典：KX 3D 软阴影与反射', title: 'Shadertoy 经典 · KX 3D 光线步进', glsl: ST_KX_RAYMARCH },
  st_noise_clouds: { label: 'Shadertoy 经典：iChannel0 2D 噪声流体云', title: 'Shadertoy 经典 · iChannel0 体积云', glsl: ST_NOISE_CLOUDS },
  bos_polar: { label: '原生 GLSL：u_resolution 极坐标光花', title: '原生 GLSL · Book of Shaders 极坐标', glsl: BOS_POLAR },
};
