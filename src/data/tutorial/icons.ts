/**
 * The tutorial's nine line drawings on a 32 × 32 drawing area. Each icon is a list of
 * path outlines drawn with white rounded strokes and no fill, so the data holds only
 * geometry and no markup.
 */
export type TutorialIconKey =
  | 'soloSynth' | 'liveRoom' | 'tapBeat' | 'cube3d' | 'fluidFbo' | 'knobs' | 'prism' | 'codeGlsl' | 'stageOut';

/** Side of the drawing area in drawing units. */
export const ICON_VIEWBOX = 32;

/** A circle as one closed path of two half arcs (centre x, y and radius r in drawing units). */
function circle(x: number, y: number, r: number): string {
  return `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
}

export const SVG_ICONS: Readonly<Record<TutorialIconKey, readonly string[]>> = {
  // one person seen from the front behind a desk on two legs
  soloSynth: [circle(16, 8, 3.4), 'M10 18.5c0-3.6 2.7-6 6-6s6 2.4 6 6', 'M5 18.5h22', 'M8 18.5V27', 'M24 18.5V27'],
  // two persons side by side behind a horizontal line
  liveRoom: [
    circle(11, 10, 3), circle(21, 10, 3),
    'M5.5 20.5c0-3.4 2.4-5.6 5.5-5.6s5.5 2.2 5.5 5.6', 'M15.5 20.5c0-3.4 2.4-5.6 5.5-5.6s5.5 2.2 5.5 5.6',
    'M3.5 24h25',
  ],
  // a pulse line with one sharp up-and-down spike
  tapBeat: ['M3 17h8l2.5-10 4 18 2.5-8h9'],
  // a cube seen corner-on, three faces outlined
  cube3d: ['M16 4l10.5 6v12L16 28 5.5 22V10Z', 'M5.5 10L16 16l10.5-6', 'M16 16v12'],
  // two parallel wavy lines
  fluidFbo: ['M4 12.5c3-3.5 5-3.5 8 0s5 3.5 8 0 5-3.5 8 0', 'M4 20.5c3-3.5 5-3.5 8 0s5 3.5 8 0 5-3.5 8 0'],
  // a circular knob with a pointer towards the upper right and a small hub
  knobs: [circle(16, 16, 10.5), circle(16, 16, 2.2), 'M17.6 14.4l5.6-5.6'],
  // a triangle standing on its base, split by its vertical axis
  prism: ['M16 4.5L27.5 26h-23Z', 'M16 4.5V26'],
  // angle brackets facing apart with a slanted stroke between them
  codeGlsl: ['M10 9.5L3.5 16l6.5 6.5', 'M22 9.5l6.5 6.5-6.5 6.5', 'M18.5 7.5l-5 17'],
  // a screen with rounded corners on a short stand and a foot
  stageOut: ['M7 5.5h18a2.5 2.5 0 0 1 2.5 2.5v11a2.5 2.5 0 0 1-2.5 2.5H7A2.5 2.5 0 0 1 4.5 19V8A2.5 2.5 0 0 1 7 5.5Z', 'M16 21.5v4', 'M11 26.5h10'],
};
