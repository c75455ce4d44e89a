// Work behind the editor's import paths, in milliseconds (median and 90th percentile): converting a long
// pasted ISF shader, reading a 1 MB scene package, and placing the lines of a long compiler report.
// Run: node --input-type=module -e "await (await import('vite')).runnerImport('./bench/editor.ts')"
import { convertExternalShaderToSynScene } from '../src/ui/editor/convert';
import { readScenePackage } from '../src/ui/editor/scenePackage';
import { listUserErrorLines } from '../src/scene/compileErrors';

/**
 * Runs `work` 20 times untimed so that compilation and first-call costs weigh less on the samples.
 * `work` must be synchronous: a returned promise is not awaited, so only its start would be timed.
 */
function measure(label: string, runs: number, work: () => unknown): void {
  for (let i = 0; i < 20; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // With 100 runs, 0.9 picks index 90; the clamp keeps a quantile of 1 inside the array.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(3);
  console.log(`${label.padEnd(44)} median ${at(0.5)} ms   p90 ${at(0.9)} ms`);
}

/**
 * Types repeat every five entries and defaults alternate every two, so each type meets both
 * default shapes: `p0` is a float with 0.5, `p5` a float with an array.
 */
const inputs = Array.from({ length: 40 }, (_, i) => ({ NAME: `p${i}`, TYPE: ['float', 'point2D', 'bool', 'event', 'color'][i % 5], DEFAULT: i % 2 ? [0.1, 0.2, 0.3, 1] : 0.5 }));
/**
 * Full-width brackets and semicolons make each line invalid GLSL until they are replaced.
 */
const body = Array.from({ length: 3000 }, (_, i) => `  col += 0.001 * sin（float(${i})）；  // 第 ${i} 行`).join('\r\n');
const isf = `/*${JSON.stringify({ INPUTS: inputs })}*/\r\nvoid main() {\r\n  vec3 col = vec3(0.0);\r\n${body}\r\n  gl_FragColor = vec4(col, 1.0);\r\n}`;
measure(`convert ISF, ${Math.round(isf.length / 1024)} KB, 40 inputs`, 100, () => convertExternalShaderToSynScene('bench', isf, 1));

/**
 * Serialised once, outside the timed callback, so only reading the package is measured.
 */
const pkg = JSON.stringify({
  id: 'x', category: 'raymarching', favorite: true,
  json: { TITLE: 'bench', CONTROLS: Array.from({ length: 200 }, (_, i) => ({ NAME: `c${i}`, TYPE: 'knob smooth', MIN: 0, MAX: 1, DEFAULT: 0.5 })) },
  script: '', glsl: 'x'.repeat(1024 * 1024),
}, null, 2);
measure('read 1 MB scene package', 100, () => readScenePackage(pkg, [], 1));

/**
 * Reported lines run from 300 to 499, straddling 280 + 40 = 320, so the report holds positions on
 * both sides of that sum.
 */
const report = Array.from({ length: 200 }, (_, i) => `ERROR: 0:${300 + i}: 'x${i}' : undeclared identifier`).join('\n');
const build = { preambleLines: 280, commonLines: 40, hasCommon: true, addedCustomOutLine: 0 as const };
measure('place 200 compiler error lines', 400, () => listUserErrorLines(report, build));
