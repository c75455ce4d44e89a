// Molten nebula: three levels of domain-warped fbm, twisted about a movable vortex.
// Density picks the palette (plum → mauve → amber → ivory); the warp field's own
// magnitude is the heat that the bass pushes towards molten amber.

const vec3 PLUM  = vec3(0.075, 0.020, 0.070);
const vec3 MAUVE = vec3(0.420, 0.250, 0.360);

// Angle of the vortex twist at distance d from its centre: strong near the core, fading outwards.
float vortexTwist(float d) {
    return (0.9 + 0.35 * swirlComplexity) / (0.35 + 3.0 * d);
}

// Unit-speed drift through the noise domain that stays within 40 units of the origin, so noise
// coordinates keep their precision however long the show runs.
vec2 drift(float s) {
    return 40.0 * vec2(cos(s / 40.0), sin(s / 40.0));
}

float nebulaField(vec2 p, float t, out vec2 q, out vec2 r) {
    float octScale = 0.8 + 0.45 * swirlComplexity;
    q = vec2(_fbm(p * octScale + drift(0.13 * t)),
             _fbm(p * octScale + vec2(5.2, 1.3) - drift(0.07 * t + 90.0)));
    r = vec2(_fbm(p + swirlComplexity * q + vec2(1.7, 9.2) + drift(0.15 * t + 40.0)),
             _fbm(p + swirlComplexity * q + vec2(8.3, 2.8) - drift(0.12 * t + 160.0)));
    return _fbm(p + (1.2 + 0.9 * swirlComplexity) * r);
}

// Twinkling cells of sparks; high hits light more of them.
float sparkField(vec2 p, float gate) {
    vec2 cell = floor(p);
    vec2 f = fract(p) - 0.5;
    float h = _hash21(cell);
    vec2 jitter = vec2(_hash21(cell + 7.1), _hash21(cell + 3.7)) - 0.5;
    float d = length(f - jitter * 0.7);
    float on = step(1.0 - gate, h);
    return on * smoothstep(0.09, 0.0, d) * (0.6 + 0.4 * sin(TIME * 9.0 + h * 40.0));
}

vec4 renderMain() {
    vec2 uv = _uvc;
    vec2 toCore = uv - vortexFocus;
    float d = length(toCore);
    float t = 0.35 * TIME + 0.6 * syn_BassTime;

    // Swirl about the vortex centre; the bass tightens it.
    float twist = vortexTwist(d) * (0.6 + 0.25 * sin(0.21 * TIME)) + 0.35 * syn_BassLevel / (0.3 + 4.0 * d);
    vec2 p = vortexFocus + _rotate(toCore, twist + 0.05 * t);
    p *= 2.1 - 0.25 * syn_BassLevel;

    vec2 q, r;
    float f = nebulaField(p, t, q, r);

    float dens = smoothstep(0.22, 0.78, f);
    float heat = clamp(length(r) * 1.1 - 0.35 + 0.4 * syn_BassLevel + 0.5 * syn_BassHits, 0.0, 1.5);
    vec3 col = PLUM * (0.6 + 0.8 * q.y) + MAUVE * dens * (0.35 + 0.5 * q.x);
    col = mix(col, moltenColor * (0.45 + 0.7 * emberGlow), clamp(smoothstep(0.25, 0.8, dens) * (0.35 + heat), 0.0, 0.9));
    vec3 ivory = vec3(1.0, 0.94, 0.80) * silkCream;
    col += ivory * pow(dens, 6.0) * (0.4 + 1.0 * q.x) * (0.7 + 0.6 * syn_MidLevel);
    // Bright filaments where the warp folds sharply.
    float fold = smoothstep(0.6, 0.95, r.y) * dens;
    col += moltenColor * emberGlow * 0.6 * fold;

    // The core: a hot eye that breathes with the bass and flares on the bang.
    float core = exp(-d * (9.0 - 4.0 * syn_BassLevel));
    col += moltenColor * core * (0.5 + 1.2 * syn_BassLevel) * emberGlow;
    float ang = atan(toCore.y, toCore.x);
    float rays = pow(abs(sin(ang * 6.0 + TIME * 0.7)), 18.0) + pow(abs(sin(ang * 11.0 - TIME)), 30.0);
    float flare = flareBurst + 0.35 * syn_OnBeat * syn_BassHits;
    col += (ivory + moltenColor) * flare * (exp(-d * 3.0) * 1.5 + rays * exp(-d * 2.0) * 0.8);

    float gate = 0.04 + 0.3 * syn_HighHits + 0.2 * flareBurst;
    float sparks = sparkField(_rotate(uv, 0.1 * TIME) * 38.0 + q * 3.0, gate)
                 + sparkField(uv * 71.0 - r * 4.0, gate * 0.7);
    col += mix(moltenColor, ivory, 0.6) * sparks * (0.5 + 1.5 * syn_HighLevel) * (0.3 + dens);

    // The media image glows through the brighter gas, like a projection on smoke.
    vec4 media = _loadUserImage();
    col += media.rgb * media.a * dens * dens * 1.2;

    col *= 1.0 - 0.45 * smoothstep(0.45, 1.1, length(_uvc));
    col = 1.0 - exp(-col * 1.4);
    col += (_hash21(_pixel + fract(TIME) * 97.0) - 0.5) / 255.0;
    return vec4(max(col, 0.0), 1.0);
}
