// Cyber shrine: folded octahedra around a core, a torus ring, ray-marched.
// Distances are in world units; the camera orbits the origin at about 7 units.

const int MAX_STEPS = 56;
const float FAR = 14.0;

float sdOctahedron(vec3 p, float s) {
    p = abs(p);
    return (p.x + p.y + p.z - s) * 0.57735027;
}

float sdTorus(vec3 p, vec2 t) {
    vec2 q = vec2(length(p.xz) - t.x, p.y);
    return length(q) - t.y;
}

// Polar repetition about the y axis into `n` mirror-folded sectors.
vec3 foldAround(vec3 p, float n) {
    float sector = 6.2831853 / n;
    float a = atan(p.z, p.x);
    a = abs(mod(a + 0.5 * sector, sector) - 0.5 * sector);
    return vec3(cos(a), 0.0, sin(a)) * length(p.xz) + vec3(0.0, p.y, 0.0);
}

mat2 rotation(float a) {
    float c = cos(a), s = sin(a);
    return mat2(c, -s, s, c);
}

// Everything in the distance field that depends only on time, audio and controls, computed once
// per pixel instead of at every march step.
mat2 rotSpin, rotTumbleA, rotTumbleB, rotOuter, rotOuterTilt, rotRingA, rotRingB, rotCore;
float gSwell, gSectors, gBob, gCoreMix;

void setupFrame() {
    float t = 0.4 * TIME + 0.5 * syn_BassTime;
    gSwell = 1.0 + 0.22 * syn_BassLevel + 0.3 * syn_BassHits + 0.35 * shockBurst;
    gSectors = floor(foldSteps + 0.5);
    gBob = 0.25 * sin(t * 1.3);
    gCoreMix = 0.5 + 0.5 * sin(t * 0.9);
    rotSpin = rotation(0.3 * t);
    rotTumbleA = rotation(t + syn_BassHits);
    rotTumbleB = rotation(0.7 * t);
    rotOuter = rotation(-0.2 * t);
    rotOuterTilt = rotation(0.7853982 + 0.5 * syn_MidHits);
    rotRingA = rotation(0.45 + 0.3 * sin(0.5 * t));
    rotRingB = rotation(0.25 * t);
    rotCore = rotation(-t);
}

// x: distance, y: material (0 shrine petals, 1 ring, 2 core).
vec2 mapScene(vec3 p) {
    vec3 q = p;
    q.xz = rotSpin * q.xz;
    q = foldAround(q, gSectors);
    q -= vec3(1.35 * morphScale * gSwell, gBob, 0.0);
    q.xy = rotTumbleA * q.xy;
    q.yz = rotTumbleB * q.yz;
    float petal = sdOctahedron(q, 0.42 * morphScale);
    petal = max(petal, -sdOctahedron(q, 0.3 * morphScale));
    petal = min(petal, sdOctahedron(q, 0.14 * morphScale));

    // Outer ring of slimmer petals, twice as many, counter-rotating.
    vec3 o = p;
    o.xz = rotOuter * o.xz;
    o = foldAround(o, gSectors * 2.0);
    o -= vec3(2.7 * morphScale * gSwell, 0.0, 0.0);
    o.xy = rotOuterTilt * o.xy;
    petal = min(petal, sdOctahedron(o * vec3(1.0, 0.55, 1.0), 0.22 * morphScale) * 0.55);

    vec3 rp = p;
    rp.xy = rotRingA * rp.xy;
    rp.yz = rotRingB * rp.yz;
    float ring = sdTorus(rp, vec2(2.1 * morphScale * gSwell, 0.045 + 0.03 * syn_MidLevel));

    vec3 cp = p;
    cp.xz = rotCore * cp.xz;
    float core = mix(sdOctahedron(cp, 0.55 * gSwell), length(p) - 0.5 * gSwell, gCoreMix);

    vec2 res = vec2(petal, 0.0);
    if (ring < res.x) res = vec2(ring, 1.0);
    if (core < res.x) res = vec2(core, 2.0);
    return res;
}

// Bounding radius of everything the field holds.
float sceneRadius() {
    return 2.7 * morphScale * gSwell + 0.5 * morphScale + 0.2;
}

// Tetrahedral gradient: four field evaluations instead of six.
vec3 normalAt(vec3 p) {
    vec2 k = vec2(1.0, -1.0) * 0.0015;
    return normalize(k.xyy * mapScene(p + k.xyy).x + k.yyx * mapScene(p + k.yyx).x
                   + k.yxy * mapScene(p + k.yxy).x + k.xxx * mapScene(p + k.xxx).x);
}

// Thin-film style sheen that shifts with the viewing angle, cycling through the shrine's
// cyan, magenta and violet rather than the whole rainbow.
vec3 iridescence(float cosTheta, float shift) {
    float x = fract(cosTheta * 1.6 + shift) * 3.0;
    vec3 cyan = vec3(0.0, 0.85, 1.0);
    vec3 magenta = vec3(0.9, 0.15, 0.85);
    vec3 violet = vec3(0.35, 0.2, 1.0);
    vec3 a = x < 1.0 ? cyan : x < 2.0 ? magenta : violet;
    vec3 b = x < 1.0 ? magenta : x < 2.0 ? violet : cyan;
    return mix(a, b, smoothstep(0.0, 1.0, fract(x)));
}

vec3 background(vec3 rd) {
    float h = rd.y * 0.5 + 0.5;
    vec3 col = mix(vec3(0.02, 0.07, 0.16), vec3(0.12, 0.02, 0.2), smoothstep(0.2, 0.9, h));
    vec3 cell = floor(rd * 160.0);
    float point = smoothstep(0.3, 0.05, length(fract(rd * 160.0) - 0.5));
    float stars = step(0.995, _hash21(cell.xy + cell.z * 17.31)) * point;
    return col + stars * vec3(0.5, 0.8, 1.0) * (0.3 + syn_HighHits);
}

vec4 renderMain() {
    setupFrame();
    float yaw = 0.12 * TIME + camOrbit.x * 3.14159;
    float pitch = clamp(camOrbit.y * 1.2 + 0.15 * sin(0.3 * TIME), -1.3, 1.3);
    float dist = 7.0 - 0.8 * syn_BassLevel;
    vec3 ro = dist * vec3(cos(pitch) * sin(yaw), sin(pitch), cos(pitch) * cos(yaw));
    vec3 fw = normalize(-ro);
    vec3 rt = normalize(cross(fw, vec3(0.0, 1.0, 0.0)));
    vec3 up = cross(rt, fw);
    // Portrait and square frames: fit the picture to the narrower side.
    vec2 sp = _uvc / min(1.0, RENDERSIZE.x / RENDERSIZE.y);
    vec3 rd = normalize(fw * 1.5 + rt * sp.x + up * sp.y);

    // March only inside the bounding sphere; rays that miss it see the background alone.
    float R = sceneRadius();
    float b = dot(ro, rd);
    float disc = b * b - dot(ro, ro) + R * R;
    float t = disc > 0.0 ? max(-b - sqrt(disc), 0.0) : FAR;
    float tEnd = disc > 0.0 ? min(-b + sqrt(disc), FAR) : 0.0;
    vec2 hit = vec2(FAR, -1.0);
    float glow = 0.0;
    float coreGlow = 0.0;
    for (int i = 0; i < MAX_STEPS; i++) {
        if (t > tEnd) break;
        vec3 p = ro + rd * t;
        vec2 h = mapScene(p);
        glow += 0.012 / (0.03 + h.x * h.x * 30.0);
        if (h.y > 1.5) coreGlow += 0.02 / (0.02 + h.x * h.x * 12.0);
        if (h.x < 0.0015 * t) { hit = vec2(t, h.y); break; }
        t += h.x * 0.9;
    }

    vec3 col = background(rd);
    // A flat mandala of rings and rays behind the shrine, breathing with the bass.
    float br = length(sp);
    float ba = atan(sp.y, sp.x) + 0.05 * TIME;
    float mandala = smoothstep(0.92, 1.0, sin(br * 48.0 - syn_BassTime * 3.0)) * 0.5
                  + smoothstep(0.96, 1.0, sin(ba * floor(foldSteps + 0.5) * 2.0)) * 0.35;
    col += mandala * exp(-br * 2.2) * vec3(0.15, 0.45, 0.75) * (0.4 + syn_BassLevel) * glowGain;
    vec3 cyan = vec3(0.0, 0.9, 1.0);
    if (hit.y >= 0.0) {
        vec3 p = ro + rd * hit.x;
        vec3 n = normalAt(p);
        vec3 l = normalize(vec3(0.6, 0.8, 0.4));
        float diff = max(dot(n, l), 0.0);
        float fres = pow(1.0 - max(dot(n, -rd), 0.0), 3.0);
        vec3 refl = reflect(rd, n);
        float specular = pow(max(dot(refl, l), 0.0), 40.0);
        // The film shifts across each face too, so flat facets shimmer instead of filling flat.
        vec3 irid = iridescence(dot(n, -rd), 0.1 * TIME + syn_MidLevel + 0.18 * dot(p, vec3(0.4, 1.0, 0.3)));
        vec3 base = hit.y < 0.5 ? mix(vec3(0.08, 0.05, 0.2), irid, 0.65)
                  : hit.y < 1.5 ? cyan * 1.4
                  : coreColor * 1.6;
        col = base * (0.15 + 0.85 * diff) + irid * fres * 0.9 + specular * vec3(1.0, 0.95, 0.9);
        col += background(refl) * 0.3 * fres;
        if (hit.y > 1.5) col += coreColor * (0.6 + 1.5 * syn_BassHits);
        // Contour stripes crawl over the surfaces when the pulse is on.
        float stripes = smoothstep(0.82, 1.0, sin(length(p) * 38.0 - TIME * 6.0 - syn_BassTime * 4.0));
        col += wirePulse * stripes * mix(cyan, coreColor, 0.5 + 0.5 * sin(p.y * 3.0)) * (1.2 + syn_HighLevel);
        col = mix(col, background(rd), smoothstep(6.0, FAR, hit.x));
    }
    col += glow * glowGain * 0.035 * mix(cyan, vec3(0.7, 0.2, 1.0), 0.5 + 0.5 * rd.y);
    col += coreGlow * glowGain * 0.04 * coreColor * (1.0 + syn_BassLevel);

    // A bass shockwave: a bright shell expanding over the screen.
    float shock = 1.0 - syn_OnBeat;
    float wave = exp(-abs(length(sp) - shock * 0.9) * 30.0) * syn_OnBeat * (0.25 + shockBurst);
    col += wave * mix(cyan, coreColor, 0.5) * glowGain;
    col += shockBurst * 0.25 * coreColor * exp(-length(sp) * 2.0);

    col *= 1.0 - 0.35 * dot(_uvc, _uvc);
    col = 1.0 - exp(-col * 1.2);
    col += (_hash21(_pixel + fract(TIME) * 71.0) - 0.5) / 255.0;
    return vec4(max(col, 0.0), 1.0);
}
