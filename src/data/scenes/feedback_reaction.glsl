// Fluid afterglow in two passes.
// Pass 0 (buffA, half float): advects its own previous frame along a swirling flow, diffuses and
// decays it, and injects a ring of ink about the emitter whose radius follows the spectrum.
// rgb is ink colour × density (0…~3), a is the density alone.
// Final pass: lights buffA as an embossed, tinted surface.

// Unit-speed drift through the noise domain that stays within 40 units of the origin, so noise
// coordinates keep their precision however long the show runs.
vec2 drift(float s) {
    return 40.0 * vec2(cos(s / 40.0), sin(s / 40.0));
}

// A divergence-free swirl: the curl of a slowly moving noise field, in uv units per frame.
vec2 flowAt(vec2 uv, float t) {
    vec2 p = uv * vec2(RENDERSIZE.x / RENDERSIZE.y, 1.0) * 3.0;
    float e = 0.05;
    p += drift(t);
    float n0 = _noise(p);
    float nx = _noise(p + vec2(e, 0.0));
    float ny = _noise(p + vec2(0.0, e));
    vec2 curl = vec2(ny - n0, -(nx - n0)) / e;
    return curl * 0.0045 * flowVorticity;
}

vec4 simulate() {
    vec2 px = 1.0 / RENDERSIZE;
    float t = 0.15 * TIME + 0.3 * syn_MidTime;
    vec2 uv = _uv;

    // Advect backwards along the flow, plus a gentle swirl about the emitter.
    vec2 em = emitterPos * vec2(RENDERSIZE.y / RENDERSIZE.x, 1.0) + 0.5;
    vec2 toEm = uv - em;
    vec2 swirl = vec2(-toEm.y, toEm.x) * 0.006 * flowVorticity / (0.15 + length(toEm));
    vec2 src = uv - flowAt(uv, t) - swirl + toEm * 0.012 * (0.4 + syn_BassLevel);

    vec4 c = texture(buffA, src);
    vec4 blur = texture(buffA, src + vec2(px.x, 0.0)) + texture(buffA, src - vec2(px.x, 0.0))
              + texture(buffA, src + vec2(0.0, px.y)) + texture(buffA, src - vec2(0.0, px.y));
    c = mix(c, blur * 0.25, 0.45);
    c *= decayRate;

    // The ring of ink: its radius follows the spectrum around the emitter.
    vec2 d = (uv - em) * vec2(RENDERSIZE.x / RENDERSIZE.y, 1.0);
    float ang = atan(d.y, d.x);
    float bin = abs(ang) / 3.14159265;
    float band = texture(syn_Spectrum, vec2(bin * 0.6 + 0.01, 0.5)).g;
    float radius = 0.08 + 0.16 * band + 0.06 * syn_BassLevel + 0.25 * splashBang;
    float width = 0.006 + 0.01 * syn_BassHits + 0.03 * splashBang;
    // Gaussian profiles squared by hand: pow() of a negative base is undefined in GLSL.
    float dr = (length(d) - radius) / width;
    float ring = exp(-dr * dr);
    // A second ring rides outwards after every beat and leaves a wide wake of ink.
    float beatRadius = radius + 0.55 * (1.0 - syn_OnBeat);
    float db = (length(d) - beatRadius) / (width * 1.5);
    float beatRing = exp(-db * db) * syn_OnBeat;
    float amount = ring * (0.25 + 0.9 * syn_BassHits + 0.4 * band + 1.2 * splashBang) + beatRing * 0.5;
    vec3 hue = mix(inkColor, _hsv2rgb(vec3(fract(0.9 + 0.5 * bin + 0.05 * syn_Time), 0.8, 1.0)), 0.35);
    c.rgb += hue * amount;
    c.a += amount;

    // Keep the buffer bounded so nothing can run away to infinity.
    return clamp(c, 0.0, 3.0);
}

vec4 lightSurface() {
    vec2 px = 1.0 / RENDERSIZE;
    vec4 c = texture(buffA, _uv);
    float hL = texture(buffA, _uv - vec2(px.x, 0.0)).a;
    float hR = texture(buffA, _uv + vec2(px.x, 0.0)).a;
    float hD = texture(buffA, _uv - vec2(0.0, px.y)).a;
    float hU = texture(buffA, _uv + vec2(0.0, px.y)).a;
    vec3 n = normalize(vec3((hL - hR) * 6.0, (hD - hU) * 6.0, 1.0));

    vec3 l = normalize(vec3(-0.5, 0.6, 0.8));
    float diff = max(dot(n, l), 0.0);
    float specular = pow(max(dot(reflect(-l, n), vec3(0.0, 0.0, 1.0)), 0.0), 24.0);

    vec3 ink = c.rgb / max(c.a, 0.001);
    float dens = 1.0 - exp(-c.a * 1.6);
    vec3 ground = mix(vec3(0.07, 0.03, 0.06), vec3(0.15, 0.05, 0.12), _uv.y);
    ground += vec3(0.1, 0.03, 0.07) * _fbm(_uvc * 3.0 + drift(0.05 * TIME));
    // Faint caustics under the surface pick up the ink's colour far around it.
    ground += inkColor * 0.06 * smoothstep(0.4, 0.9, _fbm(_uvc * 6.0 - drift(0.1 * TIME + 70.0))) * (0.5 + syn_MidLevel);
    vec3 col = ground * (0.6 + 0.4 * diff);
    col = mix(col, ink * (0.35 + 0.9 * diff), dens);
    col += mix(vec3(1.0, 0.9, 0.8), vec3(0.93, 0.28, 0.6), 0.4) * specular * dens * (0.7 + syn_HighLevel);
    // The densest ink burns bright with the bass.
    col += ink * smoothstep(0.8, 2.5, c.a) * (0.3 + 0.8 * syn_BassLevel);

    col *= 1.0 - 0.3 * dot(_uvc, _uvc);
    col = 1.0 - exp(-col * 1.5);
    col += (_hash21(_pixel + fract(TIME) * 43.0) - 0.5) / 255.0;
    return vec4(max(col, 0.0), 1.0);
}

vec4 renderMain() {
    if (PASSINDEX == 0) return simulate();
    return lightSurface();
}
