// Time to assemble a 400-line scene shader (median and spread over many runs), printed in milliseconds.
// Run: node --input-type=module -e "await (await import('vite')).runnerImport('./bench/assemble.ts')"
// (Vite's module runner loads the TypeScript and the `?raw` GLSL imports; Node 20 cannot strip types itself.)
import { buildFullSSFFragmentShader } from '../src/scene/assemble';
import type { ControlDef, Scene } from '../src/scene/format';

/** A pasted-looking shader: CR LF, comments with Chinese text, texture calls and control reads. */
function makeShader(lines: number): string {
  const block = (i: number) => [
    `// 第 ${i} 段：域扭曲 domain warp`,
    `float layer${i}(vec2 p, float t) {`,
    `  /* 旋转与缩放 */ p = _rotate(p, t * 0.1 + ${i}.0) * (1.0 + 0.1 * swirl);`,
    `  float n = _fbm(p * ${(1 + i * 0.1).toFixed(2)}) + texture(iChannel0, p * 0.01).r；`,
    '  n += 0.2 * sin(p.x * 3.0 + syn_BassTime) * glow;',
    '  vec3 sample = vec3(n);',
    '  return n * sample.x;',
    '}',
    '',
    '',
  ];
  const body: string[] = ['#version 100', 'uniform vec3 iResolution;', 'uniform float swirl;'];
  for (let i = 0; body.length + 16 <= lines; i++) body.push(...block(i));
  while (body.length < lines - 6) body.push('');
  body.push('vec4 renderMain() {', '  float v = layer0(_uvc, TIME);', '  vec3 c = _hsv2rgb(vec3(v, 0.8, 1.0)) * tint;',
    '  c += _loadUserImage().rgb;', '  return vec4(c, 1.0);', '}');
  return body.join('\r\n');
}

const controls: ControlDef[] = [
  { NAME: 'swirl', TYPE: 'knob smooth' }, { NAME: 'glow', TYPE: 'slider smooth' },
  { NAME: 'tint', TYPE: 'color' }, { NAME: 'focus', TYPE: 'xy smooth' }, { NAME: 'burst', TYPE: 'bang smooth' },
];
const scene: Scene = { id: 'bench', category: 'raymarching', favorite: false, json: { CONTROLS: controls, PASSES: [{ TARGET: 'buffA' }] }, glsl: makeShader(400) };

const RUNS = 400;
for (let i = 0; i < 40; i++) buildFullSSFFragmentShader(scene);
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t0 = performance.now();
  buildFullSSFFragmentShader(scene);
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(3);
console.log(`buildFullSSFFragmentShader, ${scene.glsl.split('\r\n').length}-line shader, ${RUNS} runs: median ${at(0.5)} ms, p10 ${at(0.1)} ms, p90 ${at(0.9)} ms`);
