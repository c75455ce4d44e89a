// Prism kaleidoscope: the plane is folded into `facets` mirrored wedges and spun by prismSpin
// (an angle in radians that the engine advances at the knob's rate). Each colour channel is
// drawn at a slightly different scale, the way a prism separates wavelengths.

const float TAU = 6.2831853;

// Polar mirror-fold into n wedges.
vec2 kaleido(vec2 p, float n) {
    float sector = TAU / n;
    float a = atan(p.y, p.x);
    a = abs(mod(a, sector) - 0.5 * sector);
    return vec2(cos(a), sin(a)) * length(p);
}

// The media image at an arbitrary 0…1 position, with the media bank's scale, gamma, invert and
// mix applied exactly as for the fragment's own position.
vec4 mediaAt(vec2 uv) {
    vec2 keep = _uv;
    _uv = uv;
    vec4 m = _loadUserImage();
    _uv = keep;
    return m;
}

// Unit-speed drift through the noise domain that stays within 40 units of the origin, so noise
// coordinates keep their precision however long the show runs.
vec2 drift(float s) {
    return 40.0 * vec2(cos(s / 40.0), sin(s / 40.0));
}

// The flowing liquid: warped, sharpened bands of light and a cell lattice; brightness 0…1.
float liquid(vec2 p, float t) {
    vec2 d = drift(t);
    vec2 w = p + 0.3 * vec2(_noise(p * 3.0 + d), _noise(p * 3.0 - d + 3.1));
    float f = _fbm(w * 2.0 + 0.2 * d.yx);
    float bands = sin(length(w) * 22.0 - t * 3.0 + 3.0 * f);
    bands = sign(bands) * pow(abs(bands), 0.35);
    float cells = sin(w.x * 16.0 + t) * sin(w.y * 16.0 - t * 0.7);
    float veins = smoothstep(0.9, 1.0, sin(w.x * 5.0 + w.y * 7.0 + 4.0 * f - t));
    return clamp(0.45 + 0.35 * bands + 0.15 * cells + 0.3 * veins, 0.0, 1.0);
}

vec4 renderMain() {
    float n = floor(facets + 0.5);
    float t = 0.6 * TIME + 0.8 * syn_MidTime;
    vec2 p = _rotate(_uvc, prismSpin + 0.2 * syn_BassHits);
    float zoom = 1.0 + 0.15 * syn_BassLevel + 0.1 * sin(0.3 * TIME);
    vec2 k = kaleido(p * zoom, n);
    k = _rotate(k, 0.3 * sin(t * 0.3));

    // Dispersion: red bends least, blue most; spreads wider on high hits.
    float spread = dispersion * (0.08 + 0.08 * syn_HighHits);
    vec3 sc = 1.0 + vec3(-spread, 0.0, spread);
    vec3 lum = vec3(liquid(k * sc.r, t), liquid(k * sc.g, t), liquid(k * sc.b, t));

    vec3 violet = vec3(0.19, 0.06, 0.26);
    vec3 magenta = vec3(0.75, 0.15, 0.83);
    vec3 col = mix(violet * 0.6, magenta, smoothstep(0.25, 0.75, lum));
    col = mix(col, tintCol * 1.2, smoothstep(0.65, 1.0, lum));
    // Sharp caustic edges where the liquid's bands fold.
    col += vec3(1.0, 0.9, 0.8) * pow(lum, vec3(8.0)) * (0.5 + syn_HighLevel);

    // The facets' glass edges glow with the bass.
    float a = atan(p.y, p.x);
    float edge = abs(fract(a / TAU * n + 0.5) - 0.5);
    col += tintCol * smoothstep(0.02, 0.0, edge * length(p) * 0.6) * (0.3 + 1.2 * syn_BassLevel);

    // Refraction: the media image seen through each facet, displaced per channel.
    vec2 base = k * 0.9 + 0.5 + 0.03 * (lum.g - 0.5);
    vec4 mr = mediaAt(base + vec2(spread, 0.0));
    vec4 mg = mediaAt(base);
    vec4 mb = mediaAt(base - vec2(spread, 0.0));
    vec3 media = vec3(mr.r, mg.g, mb.b);
    float mediaA = mg.a;
    col = mix(col, media * (0.7 + 0.6 * lum), clamp(mediaA * 1.8, 0.0, 0.85));

    // Central glint that flashes on beats.
    col += tintCol * exp(-length(_uvc) * 8.0) * (0.3 + syn_OnBeat);

    col *= 1.0 - 0.3 * dot(_uvc, _uvc);
    col = 1.0 - exp(-col * 1.5);
    col += (_hash21(_pixel + fract(TIME) * 47.0) - 0.5) / 255.0;
    return vec4(max(col, 0.0), 1.0);
}
