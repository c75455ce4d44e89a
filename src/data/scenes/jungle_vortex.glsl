// Jungle tunnel: polar coordinates about a bending centre, depth = 1 / radius.
// Each depth band is one "ring" of the tunnel; angles are folded into symCount mirrored petals.

const float TAU = 6.2831853;

float spectrumAt(float x) {
    return texture(syn_Spectrum, vec2(x, 0.5)).g;
}

// Antialiased stripes, bright where the triangle wave is below `duty`; fw is how much x changes
// over one pixel. Where they get finer than a pixel (deep in the tunnel) they fade to their
// average instead of aliasing.
float stripe(float x, float duty, float fw) {
    float s = abs(fract(x) - 0.5) * 2.0;
    float w = min(fw * 2.0, 0.5);
    float v = 1.0 - smoothstep(duty - w, duty + w, s);
    return mix(v, duty, smoothstep(0.15, 0.5, w));
}

vec4 renderMain() {
    // Every pattern below repeats after 4 units of depth, so the drive wraps there seamlessly
    // and keeps its precision however long the show runs.
    float drive = mod(tunnelSpeed * (TIME * 0.9 + syn_BassTime * 1.6), 4.0);

    // The centre wanders on its own and the bass shoves it sideways.
    vec2 centre = warpCenter + 0.12 * vec2(sin(TIME * 0.43), cos(TIME * 0.31)) * (0.5 + syn_BassLevel);
    vec2 p = _uvc - centre;
    float r = length(p);
    float a = atan(p.y, p.x);

    // The spectrum bends the tunnel wall: each petal swells with its own band.
    float sym = floor(symCount + 0.5);
    float sector = fract(a / TAU * sym);
    float petalCoord = abs(sector - 0.5) * 2.0;
    float bend = spectrumAt(petalCoord * 0.5 + 0.02);
    r *= 1.0 - 0.18 * bend * (0.5 + syn_MidLevel);

    float depth = 0.55 / max(r, 0.002) + drive;
    float ang = a / TAU * sym;
    float twist = ang + 0.15 * sin(depth * 1.5707963 + TIME);

    // Per-pixel change of depth, and of the angle analytically: fwidth of atan jumps at its seam.
    float fwDepth = fwidth(depth);
    float fwAng = sym / (TAU * max(r, 0.002) * RENDERSIZE.y);
    float duty = clamp(0.5 / patternSharp, 0.12, 0.85);
    // Chevrons: stripes along depth bent by the folded angle.
    float chevSlope = 2.0 * (1.0 + 0.5 * patternSharp);
    float chev = stripe(depth * 2.5 + petalCoord * (1.0 + 0.5 * patternSharp) + 0.5 * syn_BassHits, duty,
                        fwDepth * 2.5 + fwAng * chevSlope);
    float rings = stripe(depth * 0.75, duty * 0.3, fwDepth * 0.75);
    float rays = stripe(ang + 0.5, duty * 0.25, fwAng);
    float fwDiamond = fwDepth * 4.0 + fwAng;
    float diamonds = stripe(depth * 4.0 + twist, duty, fwDiamond) * stripe(depth * 4.0 - twist, duty, fwDiamond);

    vec3 deep = vec3(0.01, 0.12, 0.05);
    vec3 leaf = vec3(0.10, 0.45, 0.16);
    float band = mod(floor(depth * 0.75), 3.0);
    vec3 layer = band < 0.5 ? leaf : band < 1.5 ? mix(leaf, tribeCol, 0.55) : vec3(0.05, 0.3, 0.22);
    vec3 col = mix(deep, layer, chev * (0.65 + 0.35 * bend));
    col = mix(col, tribeCol * 1.2, rings * (0.6 + 0.4 * syn_BassLevel));
    col += tribeCol * diamonds * (1.0 - chev) * 0.35 * (0.5 + syn_HighLevel);
    col += vec3(0.75, 1.0, 0.5) * rays * 0.3 * (0.4 + syn_HighHits);
    // Depth: the walls darken into the distance (towards the centre) and catch light from above.
    float fogAmt = exp(-r * 9.0);
    col *= mix(0.12, 1.0, smoothstep(0.04, 0.45, r));
    col *= 0.7 + 0.3 * sin(a + 1.2);

    // Sun rays streaming from the core.
    float sun = pow(max(0.0, cos(a * sym + TIME * 0.8)), 3.0 * patternSharp) * exp(-r * 3.5);
    col += tribeCol * sun * (0.25 + 0.7 * syn_BassLevel);

    // The core: always warm, flashing white on drops and beats.
    float flash = dropFlash + 0.6 * syn_OnBeat * syn_BassHits;
    col += mix(tribeCol, vec3(1.0, 0.98, 0.85), 0.4) * fogAmt * (0.6 + 1.4 * syn_BassLevel);
    col += vec3(1.0, 0.97, 0.9) * flash * (exp(-r * 3.0) * 2.0 + 0.25);
    col = mix(col, vec3(1.0) - col * 0.6, dropFlash * 0.35 * exp(-r * 4.0));

    col *= 1.0 - 0.3 * dot(_uvc, _uvc);
    col = 1.0 - exp(-col * 1.5);
    col += (_hash21(_pixel + fract(TIME) * 53.0) - 0.5) / 255.0;
    return vec4(max(col, 0.0), 1.0);
}
