// Laser oscilloscope: the spectrum and the waveform as glowing beams over a measuring grid.
// polarMix bends the layout: at 0 two horizontal traces (spectrum mirrored from the centre, bass in
// the middle), towards 1 the baseline is bent round a centre below it until both traces close
// into concentric rings about the screen centre. Distances are in screen units (height = 1).

const float PI = 3.14159265;

float spectrumAt(float x) { return texture(syn_Spectrum, vec2(x * 0.75 + 0.004, 0.5)).b; }
float waveAt(float x) { return texture(syn_Spectrum, vec2(x, 0.5)).a * 2.0 - 1.0; }

// Glowing line of a given distance: a hot core plus a wide halo.
float beam(float d, float core) {
    return core / (core + d * d * 4000.0) + 0.012 / (0.012 + d * 18.0);
}

// Distance from height v to a trace of height f with the given slope; a steep step of the trace is
// only as tall as the neighbouring samples a and b reach, not a line across the whole screen.
float traceDist(float v, float f, float a, float b, float slope) {
    float lo = min(f, min(a, b));
    float hi = max(f, max(a, b));
    float outside = max(max(lo - v, v - hi), 0.0);
    return max(abs(v - f) / sqrt(1.0 + slope * slope), outside);
}

vec3 gridLayer(vec2 p, float polar) {
    vec2 q = p * 10.0;
    vec2 g = abs(fract(q) - 0.5) / fwidth(q);
    float minor = 1.0 - clamp(min(g.x, g.y), 0.0, 1.0);
    vec2 qm = p * 2.0;
    vec2 gm = abs(fract(qm) - 0.5) / fwidth(qm);
    float major = 1.0 - clamp(min(gm.x, gm.y), 0.0, 1.0);
    float r = length(p);
    float circles = 1.0 - clamp(abs(fract(r * 8.0) - 0.5) / fwidth(r * 8.0), 0.0, 1.0);
    float cart = minor * 0.12 + major * 0.28;
    float lines = mix(cart, circles * 0.25 + major * 0.12, polar);
    return vec3(0.85, 0.45, 0.2) * lines;
}

vec4 renderMain() {
    // Portrait and square frames: fit the picture to the narrower side.
    float fit = min(1.0, RENDERSIZE.x / RENDERSIZE.y);
    vec2 p = _uvc / fit;
    // Half the visible width in the units of p.
    float halfView = 0.5 * RENDERSIZE.x / RENDERSIZE.y / fit;
    float amp = waveAmp * (0.9 + 0.3 * syn_BassHits);
    float e = 1.0 / 256.0;

    // Bend: the spectrum baseline becomes a circle of radius rs about c; rs is huge near 0.
    float m = clamp(polarMix, 0.0, 1.0);
    float rs = 0.18 / max(m * m, 0.0004);
    float base = mix(-0.3, 0.18, m);
    vec2 c = vec2(0.0, base - rs);
    vec2 d = p - c;
    float rr = length(d);
    float ang = atan(d.x, d.y);
    float halfLen = min(halfView, PI * rs);

    // Spectrum trace: mirrored about the top of the circle, height above the baseline.
    float u = ang * rs;
    float xs = clamp(abs(u) / halfLen, 0.0, 1.0);
    float hs = 0.3 * amp;
    float sv = spectrumAt(xs) * hs;
    float sA = spectrumAt(max(xs - e, 0.0)) * hs;
    float sB = spectrumAt(xs + e) * hs;
    float sSlope = (sB - sA) / (2.0 * e) / halfLen;
    float dSpec = traceDist(rr - rs, sv, sA, sB, sSlope);
    dSpec += step(halfLen, abs(u)) * abs(abs(u) - halfLen);

    // Waveform trace on a second circle further out.
    float rw = rs + mix(0.5, 0.2, m);
    float uw = ang * rw;
    float halfW = min(halfView, PI * rw);
    float xw = clamp(uw / halfW * 0.5 + 0.5, 0.0, 1.0);
    float hw = mix(0.16, 0.07, m) * amp;
    float wv = waveAt(xw) * hw;
    float wA = waveAt(xw - e) * hw;
    float wB = waveAt(xw + e) * hw;
    float wSlope = (wB - wA) / (2.0 * e) / (2.0 * halfW);
    float dWave = traceDist(rr - rw, wv, wA, wB, wSlope);
    dWave += step(halfW, abs(uw)) * abs(abs(uw) - halfW);
    float r = length(p);

    vec3 col = mix(vec3(0.03, 0.02, 0.035), vec3(0.09, 0.05, 0.09), 1.0 - length(p));
    col += gridLayer(p, polarMix) * gridOn * (0.6 + 0.4 * syn_OnBeat);

    // The level trail as a glow band hanging under the spectrum's baseline (newest frames outermost).
    float hist = texture(syn_LevelTrail, vec2(1.0 - xs * 0.5, 0.5)).g;
    float below = rs - rr;
    float band = smoothstep(hist * 0.35 + 0.01, 0.0, below) * step(0.0, below) * step(abs(u), halfLen);
    col += vec3(0.76, 0.25, 0.05) * band * 0.28 * (0.4 + syn_BassPresence + 0.5 * syn_BassLevel);

    vec3 hot = vec3(1.0, 0.9, 0.6);
    float core = 0.4 + 0.6 * syn_Level;
    col += beamColor * beam(dSpec, core) * (0.7 + 0.8 * syn_BassLevel);
    col += mix(beamColor, hot, 0.5) * beam(dWave, core * 0.8) * (0.6 + 0.8 * syn_HighLevel);
    col += hot * exp(-min(dSpec, dWave) * 900.0) * 0.6;

    // Phosphor bloom on hits; the centre dot marks the origin in the ring layout.
    col += beamColor * syn_Hits * 0.08 * exp(-r * 3.0);
    col += hot * m * m * exp(-r * 90.0) * (0.6 + syn_BassHits);

    float scan = 0.92 + 0.08 * sin(_pixel.y * 3.14159);
    col *= scan * (1.0 - 0.35 * dot(p, p));
    col = 1.0 - exp(-col * 1.4);
    col += (_hash21(_pixel + fract(TIME) * 37.0) - 0.5) / 255.0;
    return vec4(max(col, 0.0), 1.0);
}
