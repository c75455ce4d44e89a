// Golden scales: Voronoi cells over a domain-warped plane, treated as a height field
// (each cell a rounded dome, the borders grooves) and lit like polished metal.

// Unit-speed drift through the noise domain that stays within 40 units of the origin, so noise
// coordinates keep their precision however long the show runs.
vec2 drift(float s) {
    return 40.0 * vec2(cos(s / 40.0), sin(s / 40.0));
}

vec2 cellPoint(vec2 cell, float t) {
    vec2 h = vec2(_hash21(cell), _hash21(cell + 19.19));
    return 0.5 + 0.38 * sin(t * (0.4 + h) + 6.2831853 * h);
}

// x: distance to the nearest cell point, y: distance to the nearest border, z: cell id hash.
// The nine neighbour offsets are kept from the first scan, so each cell point is computed once.
vec3 voronoi(vec2 p, float t) {
    vec2 n = floor(p);
    vec2 f = fract(p);
    vec2 offsets[9];
    vec2 nearest = vec2(0.0);
    vec2 nearestCell = vec2(0.0);
    float d1 = 8.0;
    for (int k = 0; k < 9; k++) {
        vec2 g = vec2(float(k % 3 - 1), float(k / 3 - 1));
        vec2 r = g + cellPoint(n + g, t) - f;
        offsets[k] = r;
        float d = dot(r, r);
        if (d < d1) { d1 = d; nearest = r; nearestCell = n + g; }
    }
    float border = 8.0;
    for (int k = 0; k < 9; k++) {
        vec2 diff = offsets[k] - nearest;
        if (dot(diff, diff) > 0.00001) border = min(border, dot(0.5 * (nearest + offsets[k]), normalize(diff)));
    }
    return vec3(sqrt(d1), border, _hash21(nearestCell));
}

vec2 warp(vec2 p, float t) {
    vec2 q = vec2(_fbm(p * 0.35 + drift(0.1 * t)), _fbm(p * 0.35 + vec2(4.7, 1.3) - drift(0.08 * t + 50.0)));
    return p + warpDepth * 1.6 * (q - 0.5) * (1.0 + 0.4 * syn_BassLevel);
}

// Height of the scale surface at warped position w: domes that swell with the bass, grooves
// along the borders.
float heightAt(vec2 w, float t, out vec3 v) {
    v = voronoi(w, t);
    // Saturates well before the cell centre so the medial ridges of the border distance stay soft.
    float pillow = 1.0 - exp(-v.y * 11.0);
    float dome = sqrt(max(0.0, 1.0 - v.x * v.x * 1.2));
    return pillow * (0.5 + 0.5 * dome) * (1.0 + 0.3 * syn_BassHits);
}

vec4 renderMain() {
    float t = 0.5 * TIME + 0.8 * syn_MidTime;
    vec2 p = _uvc * cellDensity + drift(0.05 * TIME);
    p = _rotate(p, 0.04 * sin(0.2 * TIME));

    vec3 v, vx, vy;
    float e = 0.02 * cellDensity / 6.5;
    // The warp is smooth at the scale of e, so the neighbours for the gradient reuse it.
    vec2 w = warp(p, t);
    float h = heightAt(w, t, v);
    float hx = heightAt(w + vec2(e, 0.0), t, vx);
    float hy = heightAt(w + vec2(0.0, e), t, vy);
    vec3 n = normalize(vec3((h - hx) / e, (h - hy) / e, 4.0) * vec3(0.6, 0.6, 1.0));

    vec3 pos = vec3(_uvc, h * 0.08);
    vec3 lpos = vec3(lightPos * vec2(0.9, 0.5), 0.55);
    vec3 l = normalize(lpos - pos);
    vec3 viewDir = vec3(0.0, 0.0, 1.0);
    vec3 hv = normalize(l + viewDir);
    float diff = max(dot(n, l), 0.0);
    float specular = pow(max(dot(n, hv), 0.0), 60.0);
    float fres = pow(1.0 - max(dot(n, viewDir), 0.0), 2.0);
    float atten = 1.0 / (1.0 + 2.5 * dot(lpos.xy - _uvc, lpos.xy - _uvc));

    // Each scale gets its own tone of gold; mid hits make random scales flare.
    float tone = 0.75 + 0.5 * v.z;
    // Metal: the tint colours both the diffuse and the highlight, squared for a deeper gold.
    vec3 gold = goldTint * goldTint * tone * 1.3;
    vec3 violet = vec3(0.20, 0.08, 0.42);
    vec3 indigo = vec3(0.05, 0.04, 0.16);
    vec3 col = mix(indigo, violet, 0.5 + 0.5 * n.y) * (1.0 - diff) * 1.1;
    col += gold * pow(diff, 1.5) * atten * 1.6;
    col += mix(gold, vec3(1.0, 0.95, 0.85), 0.5) * specular * (1.2 + 1.5 * syn_HighLevel) * atten;
    col += violet * fres * 0.8;
    float flare = step(0.92 - 0.25 * syn_MidHits, fract(v.z * 7.31 + floor(syn_BeatTime) * 0.618));
    col += gold * flare * (0.15 + 0.6 * syn_OnBeat) * smoothstep(0.6, 0.0, v.x);

    // Dark exoskeleton: scales become black chitin, only the rims stay molten gold.
    float rim = smoothstep(0.16, 0.02, v.y);
    vec3 chitin = vec3(0.02, 0.015, 0.04) + violet * 0.25 * diff + vec3(0.8, 0.85, 1.0) * specular * 0.6 * atten;
    chitin += gold * rim * (0.9 + 1.2 * syn_BassLevel);
    col = mix(col, chitin, clamp(invertBio, 0.0, 1.0));
    // Grooves glow faintly with the bass in either mode.
    col += gold * rim * 0.25 * syn_BassHits;

    col *= 1.0 - 0.35 * dot(_uvc, _uvc);
    col = 1.0 - exp(-col * 1.3);
    col += (_hash21(_pixel + fract(TIME) * 61.0) - 0.5) / 255.0;
    return vec4(max(col, 0.0), 1.0);
}
