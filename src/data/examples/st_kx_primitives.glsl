// KX 经典 · 多原语 SDF 实验室
// HW_PERFORMANCE 决定每轴抗锯齿采样数；ZERO 由 iFrame 构造，阻止编译器展开循环（编译更快）
#if HW_PERFORMANCE == 0
#define AA 1
#else
#define AA 2
#endif
#define ZERO (min(iFrame, 0))

float sdSphere(vec3 p, float r) { return length(p) - r; }
float sdRoundBox(vec3 p, vec3 b, float r) {
  vec3 q = abs(p) - b;
  return length(max(q, 0.0)) + min(max(q.x, max(q.y, q.z)), 0.0) - r;
}
float sdTorus(vec3 p, vec2 t) { return length(vec2(length(p.xz) - t.x, p.y)) - t.y; }
float sdCapsule(vec3 p, vec3 a, vec3 b, float r) {
  vec3 pa = p - a, ba = b - a;
  float h = clamp(dot(pa, ba) / dot(ba, ba), 0.0, 1.0);
  return length(pa - ba * h) - r;
}
float sdOctahedron(vec3 p, float s) { p = abs(p); return (p.x + p.y + p.z - s) * 0.57735027; }

vec2 opU(vec2 a, vec2 b) { return a.x < b.x ? a : b; }

// x: distance, y: material (0 floor, 1…5 primitives)
vec2 map(vec3 p) {
  float bass = syn_BassLevel;
  vec2 res = vec2(p.y, 0.0);
  res = opU(res, vec2(sdSphere(p - vec3(-1.1, 0.32 + 0.3 * bass, 0.0), 0.3 + 0.08 * bass), 1.0));
  res = opU(res, vec2(sdRoundBox(p - vec3(0.0, 0.3, 0.0), vec3(0.22 + 0.06 * bass), 0.05), 2.0));
  vec3 q = p - vec3(1.1, 0.35, 0.0);
  float a = iTime * 0.8;
  q.xy = mat2(cos(a), sin(a), -sin(a), cos(a)) * q.xy;
  res = opU(res, vec2(sdTorus(q, vec2(0.25, 0.07 + 0.04 * bass)), 3.0));
  res = opU(res, vec2(sdCapsule(p, vec3(-0.5, 0.1, 1.0), vec3(0.5, 0.35 + 0.35 * bass, 1.0), 0.09), 4.0));
  res = opU(res, vec2(sdOctahedron(p - vec3(0.0, 0.38, -1.1), 0.32 + 0.1 * bass), 5.0));
  return res;
}

vec2 castRay(vec3 ro, vec3 rd) {
  float t = 0.02;
  float m = -1.0;
  for (int i = ZERO; i < 90; i++) {
    vec2 h = map(ro + rd * t);
    if (abs(h.x) < 0.0005 * t) { m = h.y; break; }
    t += h.x;
    if (t > 18.0) break;
  }
  return vec2(t, m);
}

vec3 calcNormal(vec3 p) {
  vec3 n = vec3(0.0);
  for (int i = ZERO; i < 4; i++) {
    vec3 e = 0.5773 * (2.0 * vec3(float(((i + 3) >> 1) & 1), float((i >> 1) & 1), float(i & 1)) - 1.0);
    n += e * map(p + 0.0005 * e).x;
  }
  return normalize(n);
}

float softShadow(vec3 ro, vec3 rd, float tmin, float tmax) {
  float res = 1.0;
  float t = tmin;
  for (int i = ZERO; i < 32; i++) {
    float h = map(ro + rd * t).x;
    res = min(res, clamp(8.0 * h / t, 0.0, 1.0));
    t += clamp(h, 0.01, 0.2);
    if (res < 0.004 || t > tmax) break;
  }
  return res * res * (3.0 - 2.0 * res);
}

float calcAO(vec3 pos, vec3 nor) {
  float occ = 0.0;
  float sca = 1.0;
  for (int i = ZERO; i < 5; i++) {
    float h = 0.01 + 0.12 * float(i) / 4.0;
    occ += (h - map(pos + h * nor).x) * sca;
    sca *= 0.95;
  }
  return clamp(1.0 - 3.0 * occ, 0.0, 1.0);
}

// checkerboard box-filtered over the pixel's footprint: no moiré towards the horizon
float filteredChecker(vec2 p, vec2 dpdx, vec2 dpdy) {
  vec2 w = abs(dpdx) + abs(dpdy) + 0.001;
  vec2 i = 2.0 * (abs(fract((p - 0.5 * w) * 0.5) - 0.5) - abs(fract((p + 0.5 * w) * 0.5) - 0.5)) / w;
  return 0.5 - 0.5 * i.x * i.y;
}

vec3 render(vec3 ro, vec3 rd) {
  vec3 sky = mix(vec3(0.95, 0.55, 0.32), vec3(0.12, 0.08, 0.2), clamp(rd.y * 2.5, 0.0, 1.0));
  vec2 tm = castRay(ro, rd);
  vec3 pos = ro + tm.x * rd;
  vec2 fp = pos.xz * 2.0;
  vec2 dpdx = dFdx(fp);
  vec2 dpdy = dFdy(fp);
  if (tm.y < -0.5) return sky;
  vec3 nor = tm.y < 0.5 ? vec3(0.0, 1.0, 0.0) : calcNormal(pos);
  vec3 mate = 0.22 + 0.2 * sin(tm.y * 1.7 + vec3(0.0, 1.0, 2.0)) + vec3(0.25, 0.1, 0.0) * syn_BassLevel;
  if (tm.y < 0.5) mate = vec3(0.06 + 0.22 * filteredChecker(fp, dpdx, dpdy));
  vec3 lig = normalize(vec3(-0.5, 0.55, -0.45));
  vec3 hal = normalize(lig - rd);
  float dif = clamp(dot(nor, lig), 0.0, 1.0) * softShadow(pos, lig, 0.02, 3.0);
  float occ = calcAO(pos, nor);
  float spe = pow(clamp(dot(nor, hal), 0.0, 1.0), 16.0) * dif;
  float amb = 0.5 + 0.5 * nor.y;
  vec3 col = mate * (2.2 * dif * vec3(1.3, 1.0, 0.7) + 0.45 * amb * occ * vec3(0.45, 0.55, 1.0));
  col += spe * vec3(1.2, 1.0, 0.8) * 0.6;
  return mix(col, sky, 1.0 - exp(-0.0005 * tm.x * tm.x * tm.x));
}

void mainImage(out vec4 fragColor, in vec2 fragCoord) {
  float an = 0.25 * iTime;
  vec3 ta = vec3(0.0, 0.25, 0.0);
  vec3 ro = ta + vec3(3.0 * cos(an), 1.3 + 0.3 * syn_BassLevel, 3.0 * sin(an));
  vec3 cw = normalize(ta - ro);
  vec3 cu = normalize(cross(cw, vec3(0.0, 1.0, 0.0)));
  vec3 cv = cross(cu, cw);
  vec3 tot = vec3(0.0);
  for (int m = ZERO; m < AA; m++)
  for (int n = ZERO; n < AA; n++) {
    vec2 o = vec2(float(m), float(n)) / float(AA) - 0.5;
    vec2 p = (2.0 * (fragCoord + o) - iResolution.xy) / iResolution.y;
    vec3 rd = normalize(p.x * cu + p.y * cv + 1.8 * cw);
    tot += pow(clamp(render(ro, rd), 0.0, 1.0), vec3(0.4545));
  }
  fragColor = vec4(tot / float(AA * AA), 1.0);
}
