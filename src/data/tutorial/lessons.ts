/*
 * Holds the tutorial as typed data: lessons made of cards and a closing tip, with emphasised text
 * stored as runs instead of markup. The three small helpers build the object runs, and the lesson
 * list calls them while the module loads, so they must be defined above it. Cards refer to
 * drawings by icon key, which the compiler checks, and to behaviour by an action string, which it
 * does not.
 */
import type { TutorialIconKey } from './icons';

/**
 * Rich text as a list of runs, never markup: a plain string, a bold lead-in, a code
 * mark (names of uniforms, keys and buttons) or a highlighted opening phrase.
 */
export type RichRun = string | { readonly strong: string } | { readonly code: string } | { readonly mark: string };
/**
 * Runs are in reading order and carry their own spacing: a string before a code mark ends with the
 * space that separates them, as in the first card's text before syn_BassLevel. Trimming a string
 * would make the words touch.
 */
export type RichText = readonly RichRun[];

/**
 * A card holds no behaviour itself; it only names its action. Several cards may share a drawing,
 * as prism does in lessons 2, 4 and 7, so the icon cannot identify a card; the id does.
 */
export interface TutorialCard {
  /**
   * Unique across all lessons and shaped as tut, the lesson's number and a lowercase word, joined
   * by underscores, such as tut_3_rand in the third lesson. Moving a lesson therefore means
   * renaming its cards' ids.
   */
  readonly id: string;
  readonly icon: TutorialIconKey;
  /**
   * The halo behind the card; the tests accept the same two names.
   */
  readonly glow: 'glow-amber' | 'glow-blue';
  readonly title: string;
  /**
   * The first run must be a highlighted phrase made with m; the runs after it are free.
   */
  readonly sub: RichText;
  /** The id of the action a click performs. */
  readonly action: string;
}

/**
 * A lesson's number is its position in the list, but stepLabel, kicker and card ids repeat it by
 * hand. Inserting a lesson in the middle means renumbering these in every later one.
 */
export interface TutorialLesson {
  /**
   * Two digits, one space, then a name without any whitespace, such as "03 控件预设". A space inside
   * the name breaks the tested pattern.
   */
  readonly stepLabel: string;
  /**
   * After the dot only capitals, digits, spaces, ampersands and further middle dots are allowed.
   * The total of 07 is written into each kicker, so changing the number of lessons touches all of
   * them.
   */
  readonly kicker: string;
  readonly title: string;
  /**
   * A plain string, so names inside it cannot be shown as code marks. It must be longer than 40
   * characters.
   */
  readonly desc: string;
  /**
   * Two or three cards per lesson; the tests reject fewer or more.
   */
  readonly cards: readonly TutorialCard[];
  /**
   * The first run starts with an emoji and the second is a bold lead-in made with b. In lessons 1,
   * 2, 3 and 5 the tests also expect certain names as code marks in a fixed order, so rewording
   * those tips must keep that order.
   */
  readonly tip: RichText;
}

/**
 * Each helper returns an object with a single key, and that key tells the kind of run: c('T')
 * gives an object whose code is T. Adding a second key would break readers that take the first
 * value as the text.
 */
const c = (code: string) => ({ code });
const m = (mark: string) => ({ mark });
const b = (strong: string) => ({ strong });

/** The seven lessons, in order; each card performs what it describes. */
export const TUTORIAL_LESSONS: readonly TutorialLesson[] = [
  {
    stepLabel: '01 音频源',
    kicker: 'STEP 01 / 07 · AUDIO SOURCE',
    title: '第一步：让画面听见声音',
    desc: '每个场景都从同一份 syn 音频特征取值：低、中、高三段电平，瞬态冲击 Hits，持续的存在感 Presence，以及随能量时快时慢的音频时钟。还没有声音时，分析器用内置的待机节拍维持律动，画面不会静止；接入真正的声源后，一切都跟着它走。',
    cards: [
      {
        id: 'tut_1_solo', icon: 'soloSynth', glow: 'glow-amber', action: 'start_jungle',
        title: '启动内置丛林碎拍 (170 BPM)',
        sub: [m('不需要任何设备：'), '内置鼓机实时合成底鼓、军鼓与贝斯，立即驱动 ', c('syn_BassLevel'), ' 与 ', c('syn_Hits'), '。'],
      },
      {
        id: 'tut_1_live', icon: 'liveRoom', glow: 'glow-blue', action: 'open_mic_or_file',
        title: '接入本地音乐或麦克风',
        sub: [m('现场演出首选：'), '选一首本地 MP3 / WAV / FLAC 循环播放，或在「音频」菜单把音频源切换为麦克风 / 声卡内录，并在「输入设备」里选中接着调音台的那块声卡。'],
      },
      {
        id: 'tut_1_tap', icon: 'tapBeat', glow: 'glow-amber', action: 'tap_beat',
        title: '手动打拍校准 BPM',
        sub: [m('跟上 DJ 的拍子：'), '每次点击发出一个 ', c('syn_OnBeat'), ' 脉冲；连续点击按平均间隔换算速度，空格键同效。'],
      },
    ],
    tip: ['💡 ', b('看见声音：'), '点顶部 ', c('波形'), ' 打开两条示波器——左边是 ', c('syn_Spectrum'), ' 频谱，右边是 ', c('syn_LevelTrail'),
      ' 低 / 中 / 高能量轨迹。它们也是着色器里可以直接采样的 256 × 1 纹理。'],
  },
  {
    stepLabel: '02 场景库',
    kicker: 'STEP 02 / 07 · SCENE LIBRARY',
    title: '切换场景与自动轮播',
    desc: '场景库里的每张卡片都是一个完整的 GLSL 场景：着色器、控件、可选的多通道 PASSES 与脚本。切换时旧画面按「叠化时长」平滑淡出，新场景的参数回到默认值并套用它的金色默认槽；编译失败的场景不会黑屏，上一个正常的画面会继续运行。',
    cards: [
      {
        id: 'tut_2_sdf', icon: 'cube3d', glow: 'glow-amber', action: 'switch_mandala',
        title: '3D 光线步进《赛博神龛》',
        sub: [m('Raymarching SDF：'), '折叠对称的几何体随低音爆破，用 ', c('camOrbit'), ' XY 面板环绕镜头。'],
      },
      {
        id: 'tut_2_fbo', icon: 'fluidFbo', glow: 'glow-blue', action: 'switch_feedback',
        title: '多通道反馈《反应扩散》',
        sub: [m('Multipass FBO：'), '浮点缓冲 ', c('buffA'), ' 每帧读回上一帧形成流体残影，', c('decayRate'), ' 决定残影停留多久。'],
      },
      {
        id: 'tut_2_nebula', icon: 'prism', glow: 'glow-amber', action: 'toggle_autopilot',
        title: '回到主视觉并开启自动轮播',
        sub: [m('无人值守也不冷场：'), '播放列表按停留时长依次切镜，默认每 16 秒一次，已开启时不会被关掉。'],
      },
    ],
    tip: ['⌨️ ', b('演出快捷键：'), '主键盘数字 ', c('1'), ' – ', c('9'), ' 直接切到场景库的第 1 至第 9 个场景（按库的顺序，与筛选无关）；按 ', c('T'),
      ' 给 ', c('syn_Transition'), ' 一个新的随机值，让场景做一次过渡变化。'],
  },
  {
    stepLabel: '03 控件预设',
    kicker: 'STEP 03 / 07 · CONTROLS & PRESETS',
    title: '旋钮、推子与十个预设槽',
    desc: '场景在 CONTROLS 里声明的每个参数都会变成一个控件：旋钮、推子、XY 面板、开关、下拉菜单、取色器或 Bang 触发按钮。鼠标、MIDI、键盘、预设和脚本都只改写目标值，画面再平滑地追上去，所以召回预设不会跳变。',
    cards: [
      {
        id: 'tut_3_rand', icon: 'knobs', glow: 'glow-amber', action: 'random_and_bang',
        title: '随机重组并触发 Bang',
        sub: [m('找灵感最快的方式：'), '当前场景的每个参数随机取新目标，所有 Bang 同时打出一次冲击——场景参数锁定时也一样。'],
      },
      {
        id: 'tut_3_save', icon: 'soloSynth', glow: 'glow-blue', action: 'save_p1_and_peek',
        title: '存入预设槽 P1 并打开控制面板',
        sub: [m('一键记住造型：'), '当前的场景、母线与媒体参数一起存进 P1，之后单击 ', c('P1'), ' 即可平滑召回。'],
      },
    ],
    tip: ['⭐ ', b('金色默认槽：'), '按住 ', c('Alt'), ' 点击金色槽位 ', c('★默认'),
      ' 存入当前状态，此后每次切到这个场景都会自动套用它；其它槽位同样 Alt+点击保存、单击召回。'],
  },
  {
    stepLabel: '04 母线媒体',
    kicker: 'STEP 04 / 07 · META BUS & MEDIA',
    title: '全局母线与媒体叠印',
    desc: '母线 (Meta) 是压在所有场景之上的后期：亮度、对比度、饱和度、色相、负片、镜像、RGB 色散、频闪、缩放、旋转与暗角，切换场景时保持不变。媒体 (Media) 把图片、视频、摄像头或程序生成的纹理以滤色、加光或差值方式叠在画面上。',
    cards: [
      {
        id: 'tut_4_mirror', icon: 'prism', glow: 'glow-blue', action: 'apply_meta_mirror',
        title: '四象限万花筒 + 光学色散',
        sub: [m('立刻换一种气质：'), c('meta_Mirror'), ' 设为四象限对称，', c('meta_RGBSplit'), ' 把红蓝通道左右拉开。'],
      },
      {
        id: 'tut_4_reset', icon: 'liveRoom', glow: 'glow-amber', action: 'toggle_demo_media_reset_meta',
        title: '叠入视觉字印 / 恢复纯净画面',
        sub: [m('再点一次即可撤销：'), '母线全部归零；第一次点击以滤色 Screen 叠入「Tavrin」字印纹理，第二次点击把它移除。'],
      },
    ],
    tip: ['🎛 ', b('母线锁：'), '控制面板「🌐 全局母线 (Meta)」页的 ', c('🔒 已锁母线'),
      ' 默认开启：召回预设时母线保持原样，演出中调好的整体色调不会被预设冲掉。'],
  },
  {
    stepLabel: '05 实时编程',
    kicker: 'STEP 05 / 07 · LIVE CODING',
    title: '实时编写 GLSL 着色器',
    desc: '内置编辑器有四个标签：GLSL 主代码、共享代码、JSON 场景描述与 JS 脚本。停止输入片刻便自动编译，成功即热重载到预览；失败时上一个画面继续运行，控制台用你自己的行号指出错误。Shadertoy、ISF 或普通 GLSL 代码都可以粘贴进「⇄ 导入/转换」直接使用。',
    cards: [
      {
        id: 'tut_5_tpl', icon: 'codeGlsl', glow: 'glow-amber', action: 'load_template_preview',
        title: '加载空白创作模板',
        sub: [m('从一个会呼吸的圆环开始：'), '模板已声明 ', c('ringScale'), '、', c('ringColor'), ' 与 ', c('pulseBang'), ' 三个控件，可以直接改写。'],
      },
      {
        id: 'tut_5_ide', icon: 'cube3d', glow: 'glow-blue', action: 'jump_to_code_ide',
        title: '打开分屏 GLSL 编辑器',
        sub: [m('左边看画面，右边写代码：'), '入口函数 ', c('vec4 renderMain()'), ' 返回本像素的颜色，每次修改都实时生效。'],
      },
    ],
    tip: ['🧪 ', b('四个最常用的名字：'), c('_uvc'), ' 是以画面中心为原点、按高度归一的坐标；', c('syn_BassLevel'), ' 是低频电平；', c('syn_HighHits'),
      ' 是高频冲击；', c('syn_BassTime'), ' 是随低音加速的时钟——用它驱动动画，音乐越重画面走得越快。'],
  },
  {
    stepLabel: '06 映射输出',
    kicker: 'STEP 06 / 07 · MIDI · STAGE · OFFLINE',
    title: 'MIDI 映射、投影输出与离线副本',
    desc: '打开「演出」菜单的「MIDI 映射」后，先点一个控件，再动一下 MIDI 控制器的旋钮、推子或按一个键盘键，两者即绑定，映射保存在本机；控制面板的「🎹 MIDI / 快捷键」页列出全部绑定，还能跟随 MIDI 时钟、接收 OSC 消息。「投影窗口」把输出画面送到第二块屏幕或投影仪；「保存到本地」导出一个自带全部场景的单文件离线副本，断网也能演出。',
    cards: [
      {
        id: 'tut_6_midi', icon: 'knobs', glow: 'glow-blue', action: 'demo_midi_mode',
        title: '进入 MIDI 学习模式',
        sub: [m('硬件即插即用：'), '控件高亮为可学习状态；点中一个，再动一下控制器或按一个键就完成绑定。'],
      },
      {
        id: 'tut_6_save', icon: 'stageOut', glow: 'glow-amber', action: 'download_local_app',
        title: '保存离线单文件副本',
        sub: [m('演出保险：'), '生成一个包含全部场景与代码的 HTML 文件，在任何浏览器里双击即可打开。'],
      },
    ],
    tip: ['🔑 ', b('键盘也能映射：'), '默认 ', c('Q'), ' 键已绑定当前场景的第一个 Bang；学习模式下按任意键即可把它绑给选中的控件。'],
  },
  {
    stepLabel: '07 混音映射',
    kicker: 'STEP 07 / 07 · ARENA & MAPPING',
    title: 'Arena 混音台与投影映射',
    desc: 'Arena 工作区把当前场景变成四层片段混音器中的一个源：每层一排片段格（视频、图片、生成器或实时场景），两个 Deck 之间用交叉推子切换，再经过 FX 效果架。合成结果通过带透视校正的切片投射出去，每个切片的四个角都可以拖动，对齐真实的投影表面。',
    cards: [
      {
        id: 'tut_7_arena', icon: 'stageOut', glow: 'glow-amber', action: 'open_arena_demo_mix',
        title: '打开 Arena 并叠加两层画面',
        sub: [m('多层混合：'), '触发 Layer 1 与 Layer 2 的第一个片段，两层按各自的混合模式与不透明度叠加。'],
      },
      {
        id: 'tut_7_import', icon: 'liveRoom', glow: 'glow-blue', action: 'open_arena_import',
        title: '导入视频或图片片段',
        sub: [m('素材进格子：'), '选中的文件成为混音台的片段，单击片段格即可触发播放。'],
      },
      {
        id: 'tut_7_mapping', icon: 'prism', glow: 'glow-amber', action: 'open_arena_mapping_demo',
        title: '投影映射与对位测试卡',
        sub: [m('对准真实墙面：'), '打开映射子面板与网格测试卡，拖动切片四角的控制点完成透视校正。'],
      },
    ],
    tip: ['🎯 ', b('先对位再演出：'), '投影前打开 ', c('🎯 对位测试卡'), '，当网格的直线和圆在墙面上不再弯曲变形，映射就对齐了。'],
  },
];
