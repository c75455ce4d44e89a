/** The transport's choice lists: stored value and shown text. */
export const ARENA_DIRECTIONS: readonly { value: number; label: string; title: string }[] = [
  { value: -1, label: '◀ 倒放', title: '倒放 Reverse' },
  { value: 1, label: '▶ 正放', title: '正放 Forward' },
  { value: 2, label: '⇄ 弹跳', title: '往返弹跳 Ping-Pong Bounce' },
  { value: 3, label: '🎲 跳拍', title: '随节拍随机跳帧 Random Beat' },
  { value: 0, label: '⏸ 暂停', title: '暂停当前片段' },
];

/**
 * The inspector shows 'timeline' for a clip that has no sync value, so that entry has to stay in
 * the list.
 */
export const ARENA_SYNC_OPTIONS = [
  { value: 'timeline', label: 'Timeline 原生帧率' },
  { value: 'bpm8', label: 'BPM 同步 (8 拍循环)' },
  { value: 'bpm16', label: 'BPM 同步 (16 拍循环)' },
] as const;

/**
 * A clip with no loop mode shows as 'loop', and a stored value missing from this list would leave
 * the select blank.
 */
export const ARENA_LOOP_OPTIONS = [
  { value: 'loop', label: '循环播放 (Loop)' },
  { value: 'hold', label: '单次停尾帧 (Once & Hold)' },
  { value: 'eject', label: '单次后清退 (Once & Eject)' },
] as const;

/**
 * 'off' is what the inspector shows when a clip has no autopilot value.
 */
export const ARENA_AUTOPILOT_OPTIONS = [
  { value: 'off', label: '自动巡航: 关闭' },
  { value: 'next', label: '巡航: 播完切下一个' },
  { value: 'prev', label: '巡航: 播完切上一个' },
  { value: 'random', label: '巡航: 播完随机片段' },
] as const;

/**
 * The chosen value goes into the effect's mod field as a plain string, so renaming one here
 * orphans the records holding it.
 */
export const ARENA_FX_MOD_OPTIONS = [
  { value: 'manual', label: '手动推子 (Manual)' },
  { value: 'fft_bass', label: '低频驱动 (FFT Bass)' },
  { value: 'fft_hits', label: '高频冲击 (FFT Hits)' },
  { value: 'bpm_sine', label: '节拍正弦 (BPM Sync)' },
] as const;
