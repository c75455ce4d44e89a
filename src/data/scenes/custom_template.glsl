// ── 空白创作模板 · 常用内置值 ─────────────────────────────────────────
// 入口：vec4 renderMain()，返回本像素的颜色 (RGBA, 0…1)
// 坐标：_uv  0…1（左下为原点）    _uvc  居中、按高度归一 (-0.5…0.5)
//       _pixel 像素坐标          RENDERSIZE 画布尺寸（像素）
// 时间：TIME 场景时钟（秒）       syn_Time / syn_BassTime 随音乐快慢流动的时钟
// 音频：syn_Level 总电平          syn_BassLevel / syn_MidLevel / syn_HighLevel 频段电平 (0…1)
//       syn_BassHits / syn_HighHits 瞬态冲击（起音后衰减）
//       syn_OnBeat 节拍脉冲（拍点为 1 后衰减）   syn_BeatTime 节拍计数
//       syn_RandomOnBeat 每拍一个随机数 (0…1)
// 纹理：syn_Spectrum 频谱 (256×1：r 原始, g 增强, b 平滑, a 波形)
//       syn_LevelTrail 电平历史 (256×1，右端最新)
//       _loadUserImage() 当前媒体图像（rgba，a 已乘以媒体混合量）
// 工具：_rotate(v, a)  _hsv2rgb(c)  _noise(p)  _fbm(p)  _hash21(p)  _smin(a, b, k)
// 控件：ringScale（圆环半径）、ringColor（圆环主色）、pulseBang（闪烁脉冲）
//       在「场景描述」里添加的控件会以同名 uniform 出现在这里
// ──────────────────────────────────────────────────────────────────────

vec4 renderMain() {
    // 竖屏画幅时按较窄的一边缩放，圆环始终完整可见
    vec2 p = _uvc / min(1.0, RENDERSIZE.x / RENDERSIZE.y);
    float r = length(p);

    // 圆环随低音膨胀，按下闪烁脉冲时再放大一圈
    float radius = ringScale * (1.0 + 0.25 * syn_BassLevel + 0.35 * pulseBang);
    float width = 0.012 + 0.02 * syn_BassHits;
    float ring = width / (width + abs(r - radius));

    // 沿圆环流动的频谱光点
    float angle = atan(p.y, p.x);
    float band = texture(syn_Spectrum, vec2(abs(angle) / 3.14159, 0.5)).g;
    float sparks = smoothstep(0.35, 0.9, band) * exp(-abs(r - radius - band * 0.08) * 60.0);

    vec3 col = vec3(0.06, 0.04, 0.07) + vec3(0.1, 0.05, 0.1) * (1.0 - r);
    col += ringColor * ring * (0.7 + 1.5 * syn_BassLevel + 2.0 * pulseBang);
    col += mix(ringColor, vec3(1.0), 0.5) * sparks * (0.5 + syn_HighLevel);
    col += ringColor * exp(-r * 6.0) * syn_OnBeat * 0.4;

    // 叠加媒体图像
    vec4 media = _loadUserImage();
    col = mix(col, media.rgb, media.a);

    col = 1.0 - exp(-col * 1.4);
    return vec4(col, 1.0);
}
