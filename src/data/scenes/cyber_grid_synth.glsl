// Retro synth horizon: sky, striped sun, spectrum mountains and a rushing grid, through a CRT.
// Screen space: _uvc, horizon at y = HORIZON; the floor is projected as 1 / depth below it.

const float HORIZON = -0.04;

float spectrumAt(float x) { return texture(syn_Spectrum, vec2(x, 0.5)).b; }

// Antialiased grid line of a coordinate with a soft neon halo: 1 on the line, 0 between;
// fades where the lines crowd closer than a few pixels.
float gridLine(float x, float width) {
    float w = fwidth(x);
    float d = abs(fract(x + 0.5) - 0.5);
    float line = 1.0 - smoothstep(width, width + w * 1.5, d);
    float halo = exp(-d / max(w * 6.0, 0.001)) * 0.35;
    return (line + halo) * (1.0 - smoothstep(0.15, 0.45, w));
}

vec3 sky(vec2 p) {
    float h = clamp((p.y - HORIZON) / 0.55, 0.0, 1.0);
    vec3 top = vec3(0.05, 0.02, 0.17);
    vec3 mid = vec3(0.42, 0.05, 0.3);
    vec3 col = mix(horizonCol * 1.1, mid, smoothstep(0.0, 0.35, h));
    col = mix(col, top, smoothstep(0.3, 1.0, h));
    // A few stars twinkling in the upper sky.
    vec2 cell = floor(p * 90.0);
    float dot_ = smoothstep(0.14, 0.0, length(fract(p * 90.0) - 0.5));
    float star = step(0.99, _hash21(cell)) * dot_ * smoothstep(0.3, 0.8, h);
    return col + star * (0.5 + 0.5 * sin(TIME * 3.0 + _hash21(cell + 1.3) * 30.0)) * 0.6;
}

vec3 sun(vec2 p, out float mask) {
    vec2 c = vec2(0.0, HORIZON + sunSize * 0.55);
    float r = sunSize * (1.0 + 0.06 * syn_BassLevel);
    float d = length(p - c);
    float disc = 1.0 - smoothstep(r - 0.003, r + 0.003, d);
    // Horizontal gaps that widen towards the bottom and scroll down.
    float y = (p.y - c.y) / r;
    float gapCoord = y * 7.0 + fract(TIME * 0.6 + syn_BassTime * 0.4);
    float gapWidth = clamp(0.5 - (y + 0.2) * 0.55, 0.0, 0.45);
    float gap = y > 0.25 ? 1.0 : smoothstep(gapWidth, gapWidth + 0.08, abs(fract(gapCoord) - 0.5) * 2.0);
    mask = disc * gap;
    vec3 col = mix(vec3(1.0, 0.2, 0.45), vec3(1.0, 0.85, 0.35), smoothstep(-0.8, 0.8, y));
    float halo = exp(-max(d - r, 0.0) * 9.0) * 0.5 * (0.7 + syn_BassLevel);
    return col * mask * (1.0 + 0.5 * syn_OnBeat) + horizonCol * halo;
}

// Height of the mountain ridge above the horizon at screen x, driven by the spectrum.
float ridge(float x, float layer) {
    float sx = abs(x) * (0.9 + 0.3 * layer);
    float band = spectrumAt(clamp(sx * 0.55 + 0.03, 0.0, 1.0));
    float rock = _fbm(vec2(x * (3.0 + 2.0 * layer) + layer * 7.0, layer));
    float shape = 0.05 + 0.14 * rock + band * 0.2 * mountainGain;
    return shape * smoothstep(0.05, 0.55, sx) * (1.0 - 0.35 * layer);
}

vec4 renderMain() {
    // Portrait and square frames: fit the picture to the narrower side.
    vec2 p = _uvc / min(1.0, RENDERSIZE.x / RENDERSIZE.y);
    // CRT barrel bend.
    vec2 bent = p * (1.0 + 0.06 * crtScan * dot(p, p));
    p = bent;

    vec3 col = sky(p);
    float sunMask;
    vec3 sunCol = sun(p, sunMask);
    col = mix(col, sunCol, sunMask) + sunCol * (1.0 - sunMask) * 0.6;

    // Two mountain ranges, the near one darker, with glowing spectrum rims.
    for (int i = 1; i >= 0; i--) {
        float layer = float(i);
        float h = ridge(p.x, layer);
        float above = p.y - HORIZON;
        float inside = 1.0 - smoothstep(h - 0.002, h + 0.002, above);
        vec3 rock = mix(vec3(0.07, 0.02, 0.14), vec3(0.16, 0.04, 0.2), layer);
        rock += horizonCol * 0.15 * smoothstep(h - 0.08, h, above);
        float rim = exp(-abs(above - h) * 250.0) * (0.5 + syn_MidLevel);
        col = mix(col, rock, inside * step(0.0, above));
        col += mix(vec3(1.0, 0.3, 0.7), vec3(0.3, 0.8, 1.0), layer) * rim * step(0.0, above) * (1.0 - 0.5 * layer);
    }

    // The floor grid rushing towards the viewer. Evaluated on every pixel and then masked, because
    // the grid lines take screen derivatives, which are undefined inside a per-pixel branch.
    float below = HORIZON - p.y;
    float depth = 0.35 / max(below, 0.002);
    // The grid repeats every unit of depth, so the scroll wraps there and stays precise.
    float speed = fract(TIME * 2.0 + syn_BassTime * 3.0);
    vec2 g = vec2(p.x * depth * 1.6, depth + speed);
    float grid = max(gridLine(g.x, 0.012), gridLine(g.y, 0.012));
    vec3 floorCol = mix(vec3(0.06, 0.0, 0.1), vec3(0.02, 0.0, 0.05), smoothstep(0.0, 0.4, below));
    vec3 lineCol = mix(vec3(1.0, 0.25, 0.75), horizonCol, smoothstep(0.0, 0.3, below));
    float fade = smoothstep(0.0, 0.06, below);
    floorCol += lineCol * grid * fade * (0.9 + 0.8 * syn_BassHits);
    // The sun's reflection streaks on the floor.
    floorCol += horizonCol * exp(-abs(p.x) * 6.0) * exp(-below * 8.0) * 0.35;
    floorCol += horizonCol * 0.5 * exp(-below * 40.0);
    col = below > 0.0 ? floorCol : col;
    col += horizonCol * exp(-abs(p.y - HORIZON) * 60.0) * (0.4 + 0.6 * syn_BassLevel);

    // CRT: scan lines, a rolling bright bar, slight vignette.
    // About 270 scan lines whatever the render size, never finer than two pixels.
    float lines = min(270.0, RENDERSIZE.y * 0.5);
    float scan = 0.5 + 0.5 * sin(_uv.y * 6.2831853 * lines);
    col *= 1.0 - crtScan * 0.45 * scan;
    float roll = fract(TIME * 0.12);
    col += crtScan * 0.05 * exp(-abs(_uv.y - 1.0 + roll) * 20.0);
    col *= 1.0 - 0.45 * dot(bent, bent);
    col += syn_HighHits * 0.04 * (_hash21(_pixel + fract(TIME) * 13.0) - 0.5) * crtScan;

    col = 1.0 - exp(-col * 1.5);
    col += (_hash21(_pixel + fract(TIME) * 31.0) - 0.5) / 255.0;
    return vec4(max(col, 0.0), 1.0);
}
