/*
 * Draws the tutorial pane and answers its clicks. mountTutorialPane lays out the frame, and
 * renderTutorialView then fills the lesson and the footer from state.tutorialStep and the done
 * marks in state.completedTutCards. The handlers change that state and redraw, or leave for the
 * studio workspace; the templates themselves only read state. A redraw before the frame is mounted
 * does nothing.
 */
import { html, render, svg, nothing } from 'lit-html';
import { state } from '../../core/state';
import { STORAGE_KEYS, safeSaveStorage } from '../../core/storage';
import { showToast } from '../../core/toast';
import { ICON_VIEWBOX, SVG_ICONS, type TutorialIconKey } from '../../data/tutorial/icons';
import { TUTORIAL_LESSONS, type RichRun, type RichText, type TutorialCard, type TutorialLesson } from '../../data/tutorial/lessons';
import { setWorkspaceMode } from '../workspace';
import { executeTutorialCardAction } from './actions';
import '../styles/tutorial.css';

/** Element ids of the tutorial pane. */
export const TUTORIAL_IDS = {
  view: 'tutorialView',
  footer: 'tutorialFooter',
  prev: 'btnTutPrev',
  next: 'btnTutNext',
  enterStudio: 'btnTutorialEnterStudio',
} as const;

// A stored map that is not a record (hand-edited or damaged storage) counts as no marks.
function doneMarks(): Record<string, boolean> {
  // Returns the object held in state, not a copy, so a mark that clickCard writes through it is
  // part of what gets saved. Arrays need their own test because typeof calls them 'object' too.
  const marks = state.completedTutCards as unknown;
  if (!marks || typeof marks !== 'object' || Array.isArray(marks)) state.completedTutCards = {};
  return state.completedTutCards;
}

function isCardDone(card: TutorialCard): boolean {
  // Strictly true: a damaged entry such as 1 or "yes" leaves the card unmarked.
  return doneMarks()[card.id] === true;
}

/** A lesson counts as done once any of its cards is. */
export function isLessonDone(lesson: TutorialLesson): boolean {
  return lesson.cards.some(isCardDone);
}

function showLesson(step: number): void {
  state.tutorialStep = step;
  renderTutorialView();
  // The element that scrolls is the .pane-body around the view, and it outlives the redraw;
  // without this a new lesson would open at the previous one's scroll position.
  document.querySelector(`#${TUTORIAL_IDS.view}`)?.closest('.pane-body')?.scrollTo({ top: 0 });
}

function clickCard(card: TutorialCard): void {
  // The click itself earns the mark, whatever the action achieves. It is stored before the action
  // runs, and the redraw comes last to show the tick on the card and its lesson's pill.
  doneMarks()[card.id] = true;
  safeSaveStorage(STORAGE_KEYS.tutorialDone, state.completedTutCards);
  executeTutorialCardAction(card.action);
  renderTutorialView();
}

function stepBack(): void {
  if (state.tutorialStep > 0) showLesson(state.tutorialStep - 1);
}

function stepOn(): void {
  // With five lessons the last step is 4: from 3 this moves to 4, and from 4 it leaves for the
  // studio. tutorialStep is not reset then, so the tutorial reopens at its last lesson.
  if (state.tutorialStep < TUTORIAL_LESSONS.length - 1) {
    showLesson(state.tutorialStep + 1);
    return;
  }
  setWorkspaceMode('studio');
  showToast('已完成新手实操指南，欢迎进入三栏工作台全览！');
}

function enterStudio(): void {
  setWorkspaceMode('studio');
  showToast('已切换至三栏工作台全览，可随时点击顶部「📖 使用教程」返回指南');
}

/**
 * Strings go to lit-html as text, so markup written inside a lesson's string is displayed
 * literally; formatting comes only from the strong, code and mark runs.
 */
const richRun = (run: RichRun) => {
  if (typeof run === 'string') return run;
  if ('strong' in run) return html`<strong>${run.strong}</strong>`;
  if ('code' in run) return html`<code>${run.code}</code>`;
  return html`<mark>${run.mark}</mark>`;
};

const richText = (text: RichText) => text.map(richRun);

const icon = (key: TutorialIconKey) => html`
  <svg class="tut-icon-svg" viewBox="0 0 ${ICON_VIEWBOX} ${ICON_VIEWBOX}" width="30" height="30" aria-hidden="true"
    fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">
    ${SVG_ICONS[key].map((d) => svg`<path d=${d}></path>`)}
  </svg>`;

/**
 * The step is the index that TUTORIAL_LESSONS.map passes along, so a pill's position in the list
 * is the value its click writes to tutorialStep.
 */
const pill = (lesson: TutorialLesson, step: number) => {
  const done = isLessonDone(lesson);
  return html`<button type="button" class="tut-pill ${step === state.tutorialStep ? 'is-active' : ''} ${done ? 'is-done' : ''}"
    data-step=${step} @click=${() => showLesson(step)}>${done ? '✓ ' : ''}${lesson.stepLabel}</button>`;
};

const card = (c: TutorialCard) => {
  const done = isCardDone(c);
  return html`<button type="button" class="tut-card ${done ? 'is-done' : ''}" data-card=${c.id} @click=${() => clickCard(c)}>
    <span class="tut-icon ${c.glow}">${icon(c.icon)}</span>
    <span class="tut-card-text">
      <span class="tut-card-title">${c.title}</span>
      <span class="tut-card-sub">${richText(c.sub)}</span>
    </span>
    <span class="tut-card-mark">${done ? '✓' : '›'}</span>
  </button>`;
};

const lessonView = (lesson: TutorialLesson) => html`
  <nav class="tut-pills">${TUTORIAL_LESSONS.map(pill)}</nav>
  <p class="tut-kicker">${lesson.kicker}</p>
  <h2 class="tut-title">${lesson.title}</h2>
  <p class="tut-desc">${lesson.desc}</p>
  <div class="tut-cards">${lesson.cards.map(card)}</div>
  <aside class="tut-tip">${richText(lesson.tip)}</aside>`;

const footerView = (step: number) => {
  const last = step === TUTORIAL_LESSONS.length - 1;
  return html`
    <button type="button" id=${TUTORIAL_IDS.prev} class="tut-prev" ?disabled=${step === 0} @click=${stepBack}>← 上一步</button>
    <button type="button" id=${TUTORIAL_IDS.next} @click=${stepOn}>${last ? '完成全部教程 ✓' : '下一步 →'}</button>
    <span class="top-spacer"></span>
    <button type="button" id=${TUTORIAL_IDS.enterStudio} class="btn-primary" @click=${enterStudio}>进入工作台全览开始创作 ›</button>`;
};

/** Redraws the tutorial pane for `tutorialStep`; a step outside the lessons draws nothing. */
export function renderTutorialView(): void {
  const view = document.getElementById(TUTORIAL_IDS.view);
  const footer = document.getElementById(TUTORIAL_IDS.footer);
  // Both targets are required, so the lesson and the footer cannot be drawn for different steps.
  if (!view || !footer) return;
  const lesson = TUTORIAL_LESSONS[state.tutorialStep];
  // Rendering nothing clears what an earlier valid step had drawn.
  render(lesson ? lessonView(lesson) : nothing, view);
  render(lesson ? footerView(state.tutorialStep) : nothing, footer);
}

/** The tutorial pane's frame: heading, the scrolling lesson and the footer under it. */
export function mountTutorialPane(pane: HTMLElement): void {
  render(html`
    <div class="pane-header"><span class="pane-title">📖 使用教程</span><span class="tut-header-sub">新手实操指南 · 点卡片即执行</span></div>
    <div class="pane-body tut-body"><div id=${TUTORIAL_IDS.view} class="tut-view"></div></div>
    <div id=${TUTORIAL_IDS.footer} class="tut-footer"></div>
  `, pane);
  // Must follow the render above, which creates the two elements that this call looks up by id.
  renderTutorialView();
}
