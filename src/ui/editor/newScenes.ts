import type { Scene } from '../../scene/format';
import { makeUniqueTimeId } from '../libraryLogic';
import { EMPTY_SCENE_SCRIPT } from './sceneText';
import type { IdeExample } from '../../data/examples';
import BLANK_SHADER from './blankShader.glsl?raw';

const BLANK_GRADIENT = 'linear-gradient(135deg, #1f1322, #fb923c)';
const EXAMPLE_GRADIENT = 'linear-gradient(135deg, #271526, #f59e0b, #fef3c7)';

function createEditorScene(id: string, title: string, credit: string, gradient: string, glsl: string): Scene {
  return {
    id,
    category: 'raymarching',
    favorite: true,
    thumbGradient: gradient,
    json: { TITLE: title, CREDIT: credit, CATEGORIES: ['raymarching'], CONTROLS: [] },
    script: EMPTY_SCENE_SCRIPT,
    glsl,
  };
}

/** "📄 新建空白": a numbered scene with the starter ring shader; `nowMs` since the Unix epoch. */
export function createBlankScene(scenes: readonly Scene[], nowMs: number): Scene {
  return createEditorScene(makeUniqueTimeId('blank_', scenes, nowMs), `新建自定义着色器 #${scenes.length + 1}`,
    'Custom GLSL / Shadertoy', BLANK_GRADIENT, BLANK_SHADER);
}

/** A new scene holding one of the editor's examples; choosing the same example twice gives two ids. */
export function createExampleScene(key: string, example: IdeExample, scenes: readonly Scene[], nowMs: number): Scene {
  return createEditorScene(makeUniqueTimeId(`example_${key}_`, scenes, nowMs), example.title, '内置经典案例',
    EXAMPLE_GRADIENT, example.glsl);
}
