// Obsidian cathedral: an endless corridor along +z, built from a kaleidoscopic IFS of boxes
// repeated every BAY units. The camera cruises down the corridor; distances are world units.

const int MAX_STEPS = 72;
const float FAR = 40.0;
const float BAY = 4.0;

float sdBox(vec3 p, vec3 b) {
    vec3 q = abs(p) - b;
    return length(max(q, 0.0)) + min(max(q.x, max(q.y, q.z)), 0.0);
}

// The folded architecture: mirrored walls of nested arches and piers.
float architecture(vec3 p) {
    p.z = mod(p.z, BAY) - 0.5 * BAY;
    p.x = abs(p.x);
    float s = 1.0;
    float d = 1e5;
    vec3 q = p - vec3(2.6, 0.0, 0.0);
    for (int i = 0; i < 4; i++) {
        q = abs(q) - vec3(0.55, 1.1, 0.9) / s;
        q.xy = _rotate(q.xy, 0.35);
        q.yz = _rotate(q.yz, 0.12);
        float k = archScale;
        q *= k;
        s *= k;
        d = min(d, sdBox(q, vec3(0.35, 1.6, 0.25)) / s);
    }
    // Floor, ceiling vault and the solid outer walls.
    float floorD = p.y + 1.6;
    float vault = 3.4 - length(vec2(p.x * 0.8, p.y + 0.4));
    float wall = 3.3 - p.x;
    return min(min(d, floorD), min(vault, wall));
}

vec3 normalAt(vec3 p) {
    vec2 e = vec2(0.003, 0.0);
    return normalize(vec3(
        architecture(p + e.xyy) - architecture(p - e.xyy),
        architecture(p + e.yxy) - architecture(p - e.yxy),
        architecture(p + e.yyx) - architecture(p - e.yyx)));
}

// Glow of four laser beams running down the corridor parallel to z, seen along a ray that
// is blocked at tMax. Analytic closest approach, so thin beams never slip between march steps.
float laserGlow(vec3 ro, vec3 rd, float tMax) {
    float g = 0.0;
    float sway = 0.25 * sin(TIME * 0.6) + 0.15 * syn_MidLevel;
    for (int i = 0; i < 4; i++) {
        float side = i < 2 ? -1.0 : 1.0;
        vec2 b = vec2(side * (0.7 + 0.5 * float(i & 1) + sway), float(i & 1) > 0.5 ? 1.55 : -1.1);
        vec2 o = ro.xy - b;
        float denom = max(dot(rd.xy, rd.xy), 1e-6);
        float tc = clamp(-dot(o, rd.xy) / denom, 0.0, tMax);
        float d = length(o + rd.xy * tc);
        g += 0.00012 / (0.00002 + d * d) + 0.004 / (0.02 + d);
    }
    return g;
}

vec4 renderMain() {
    float cruise = corridorSpeed * (1.5 * TIME + 2.5 * syn_BassTime);
    // Everything along z repeats every four bays (the strips' beat cycle), so the cruise wraps
    // there seamlessly and world coordinates stay precise however long the show runs.
    vec3 ro = vec3(0.25 * sin(TIME * 0.2), -0.2 + 0.1 * sin(TIME * 0.37), mod(cruise, 4.0 * BAY));
    vec2 look = lookOffset + 0.04 * vec2(sin(TIME * 0.3), cos(TIME * 0.23));
    vec3 fw = normalize(vec3(look.x, look.y, 1.0));
    vec3 rt = normalize(cross(vec3(0.0, 1.0, 0.0), fw));
    vec3 up = cross(fw, rt);
    vec3 rd = normalize(fw * 1.3 + rt * _uvc.x + up * _uvc.y);
    rd.xy = _rotate(rd.xy, 0.03 * sin(TIME * 0.4) + 0.05 * syn_BassHits * (syn_ToggleOnBeat - 0.5));

    float t = 0.05;
    bool hit = false;
    for (int i = 0; i < MAX_STEPS; i++) {
        vec3 p = ro + rd * t;
        float d = architecture(p);
        if (d < 0.0015 * t) { hit = true; break; }
        t += d * 0.8;
        if (t > FAR) break;
    }

    vec3 fogCol = vec3(0.012, 0.012, 0.018) + laserColor * 0.025 * (1.0 + syn_BassLevel);
    vec3 col = fogCol;
    if (hit) {
        vec3 p = ro + rd * t;
        vec3 n = normalAt(p);
        // Obsidian: almost black, with sharp reflections of the lasers and the strips.
        float fres = pow(1.0 - max(dot(n, -rd), 0.0), 4.0);
        vec3 refl = reflect(rd, n);
        float sky = pow(max(dot(refl, normalize(vec3(0.0, 0.5, 1.0))), 0.0), 24.0);
        vec3 base = vec3(0.02, 0.02, 0.026) * (0.6 + 0.4 * max(n.y, 0.0));
        float ao = clamp(architecture(p + n * 0.25) / 0.25, 0.0, 1.0);
        col = base * (0.3 + 0.7 * ao) + vec3(0.42, 0.44, 0.5) * (sky * 0.7 + fres * 0.14) * ao;
        // The lasers and the altar light reflect in the glossy stone.
        col += laserColor * laserGlow(p, refl, 6.0) * 0.05 * fres;
        // Light strips in the floor and along the pier edges, marching with the beat.
        float bay = floor(p.z / BAY);
        float beatBay = mod(bay - syn_BeatTime, 4.0);
        float strip = smoothstep(0.04, 0.0, abs(fract(p.z / BAY) - 0.5) - 0.06) * step(p.y, -1.55);
        float edge = smoothstep(0.44, 0.49, abs(fract(p.y * 1.5 + 0.25) - 0.5));
        float lit = (beatBay < 1.0 ? 1.0 : 0.15) * (0.4 + 1.4 * syn_OnBeat);
        col += laserColor * (strip * 2.0 + edge * 0.5 * ao) * lit;
        col += vec3(0.88, 0.11, 0.28) * edge * ao * (0.12 + 0.6 * syn_HighHits) * step(-1.55, p.y);
        col = mix(col, fogCol, 1.0 - exp(-t * 0.08));
    }
    col += laserColor * laserGlow(ro, rd, hit ? t : FAR) * 0.08 * (0.5 + 1.0 * syn_MidLevel + syn_HighHits);

    // Far end of the corridor: a hot altar light that throbs with the bass.
    col += laserColor * 0.7 * exp(-length(_uvc - look * vec2(0.9, 0.9)) * 7.0) * (0.3 + syn_BassLevel);

    col *= 1.0 - 0.4 * dot(_uvc, _uvc);
    col = 1.0 - exp(-col * 1.4);
    col += (_hash21(_pixel + fract(TIME) * 29.0) - 0.5) / 255.0;
    return vec4(max(col, 0.0), 1.0);
}
