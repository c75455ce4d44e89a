// Media glitch bench: the media image torn into horizontal slices, its colour channels pulled
// apart and printed as halftone dots. Without media a procedural colour field takes its place.
// Offsets are in 0…1 screen units.

// Unit-speed drift through the noise domain that stays within 40 units of the origin, so noise
// coordinates keep their precision however long the show runs.
vec2 drift(float s) {
    return 40.0 * vec2(cos(s / 40.0), sin(s / 40.0));
}

// The picture at a 0…1 position: the media where there is media, else the colour field.
// The media bank's scale, gamma and invert apply; its mix only decides whether media shows,
// because here the media is the subject rather than an overlay.
vec3 sourceAt(vec2 uv) {
    vec2 keep = _uv;
    _uv = uv;
    vec4 m = _loadUserImage();
    _uv = keep;
    vec2 p = (uv - 0.5) * vec2(RENDERSIZE.x / RENDERSIZE.y, 1.0);
    float t = 0.3 * TIME + 0.5 * syn_MidTime;
    float f = _fbm(p * 2.5 + drift(t));
    float g = _fbm(p * 4.0 - drift(0.8 * t + 120.0) + f);
    vec3 field = mix(vec3(0.11, 0.07, 0.12), vec3(0.71, 0.33, 0.04), smoothstep(0.3, 0.75, f));
    field = mix(field, vec3(0.96, 0.25, 0.37), smoothstep(0.55, 0.85, g));
    field += vec3(1.0, 0.85, 0.6) * smoothstep(0.75, 0.95, f * g * 1.8);
    // Hard-edged graphics so the tearing has edges to tear: colour bars and a ringed disc.
    float bars = fract(p.x * 1.2 + 0.3 * p.y - 0.08 * t);
    vec3 barCol = _hsv2rgb(vec3(fract(0.78 + 0.32 * floor(bars * 7.0) / 6.0), 0.8, 0.95));
    float barBand = step(abs(p.y + 0.28 + 0.05 * sin(t)), 0.09);
    field = mix(field, barCol, barBand * 0.85);
    vec2 c = vec2(0.35 * sin(0.7 * t), 0.08);
    float r = length(p - c);
    float rings = step(0.5, fract(r * 9.0 - 2.0 * t)) * step(r, 0.26 + 0.03 * syn_BassLevel);
    field = mix(field, vec3(1.0, 0.82, 0.5), rings * 0.85);
    return mix(field, m.rgb, step(0.0001, m.a));
}

vec4 renderMain() {
    vec2 uv = _uv;
    float energy = syn_BassHits * 0.7 + syn_HighHits * 0.4 + glitchBang;
    float tear = sliceGlitch * (0.2 + energy);

    // Slices: a few bands per frame step shift sideways; their layout changes with every beat.
    // Wrapped so the hash inputs stay small enough to keep their randomness late in a show.
    float step_ = mod(floor(TIME * 12.0) + syn_BeatTime * 7.0, 4096.0);
    float rows = 6.0 + floor(_hash21(vec2(step_, 1.3)) * 26.0);
    float row = floor(uv.y * rows);
    float pick = _hash21(vec2(row, step_));
    float shift = (pick - 0.5) * 0.4 * tear * step(0.55 - 0.3 * energy, _hash21(vec2(row + 9.1, step_)));
    // Thin fine tears within the bands on hits.
    float fine = (_hash21(vec2(floor(uv.y * 180.0), step_)) - 0.5) * 0.03 * tear * syn_HighHits;
    uv.x = fract(uv.x + shift + fine);

    // Channel split along a direction that turns with the beats.
    float ang = syn_RandomOnBeat * 6.2831853;
    vec2 dir = vec2(cos(ang), sin(ang));
    vec2 off = dir * rgbShift * (0.01 + 0.03 * energy + 0.01 * syn_BassLevel);
    vec3 col = vec3(sourceAt(uv + off).r, sourceAt(uv).g, sourceAt(uv - off).b);

    // Halftone: a rotated dot screen, dot size by brightness per channel.
    float cellPx = mix(14.0, 6.0, clamp(halftoneDot, 0.0, 1.0)) * (RENDERSIZE.y / 720.0) * (1.0 + 0.3 * syn_BassHits);
    vec2 hp = _rotate(_pixel, 0.6) / max(cellPx, 2.0);
    vec2 cellUv = fract(hp) - 0.5;
    float d = length(cellUv) * 2.0;
    vec3 dots = smoothstep(sqrt(col) * 1.15 + 0.04, sqrt(col) * 1.15 - 0.04, vec3(d));
    vec3 printed = dots * mix(col, vec3(1.0), 0.25) + col * 0.12;
    col = mix(col, printed, clamp(halftoneDot, 0.0, 1.0));

    // Torn slices flash and glow at their edges.
    float sliceEdge = smoothstep(0.9, 1.0, abs(fract(uv.y * rows) - 0.5) * 2.0) * step(0.01, abs(shift));
    col += vec3(0.96, 0.25, 0.37) * sliceEdge * 0.6;
    col += vec3(1.0, 0.95, 0.9) * glitchBang * 0.25 * step(0.8, pick);

    // Faint scan texture and noise keep the big flat areas alive.
    col *= 0.94 + 0.06 * sin(_pixel.y * 1.7);
    col += (_hash21(_pixel + fract(TIME) * 23.0) - 0.5) * (2.0 + 14.0 * energy) / 255.0;
    return vec4(clamp(col, 0.0, 1.0), 1.0);
}
