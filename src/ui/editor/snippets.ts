/** The snippet strip's buttons in order: label and the text put in place of the selection. */
export const IDE_SNIPPETS: readonly { label: string; text: string }[] = [
  { label: 'syn_BassLevel', text: 'syn_BassLevel' },
  { label: 'syn_HighHits', text: 'syn_HighHits' },
  { label: 'syn_BassTime', text: 'syn_BassTime' },
  { label: 'syn_OnBeat', text: 'syn_OnBeat' },
  { label: '_uvc', text: '_uvc' },
  { label: '_loadUserImage()', text: '_loadUserImage()' },
  { label: 'syn_Spectrum', text: 'texture(syn_Spectrum, vec2(abs(_uvc.x), 0.5)).g' },
  { label: '_smin()', text: '_smin(d1, d2, 0.25)' },
  { label: '_hsv2rgb()', text: '_hsv2rgb(vec3(h, s, v))' },
  { label: 'sdBox()', text: 'float sdBox(vec3 p, vec3 b) { vec3 q = abs(p) - b; return length(max(q, 0.0)) + min(max(q.x, max(q.y, q.z)), 0.0); }' },
];
