// Shadertoy 经典 · KX 3D 光线步进：引擎内置 _smin 平滑融合、软阴影、棋盘地面与 Fresnel 反射
float sceneSdf(vec3 p) {
  float bass = syn_BassLevel;
  float t = iTime;
  float d = p.y + 0.5;
  float blobs = length(p - vec3(0.0, 0.1 + 0.3 * bass, 0.0)) - 0.35 - 0.3 * bass;
  for (int i = 0; i < 3; i++) {
    float a = t * (0.7 + 0.2 * float(i)) + float(i) * 2.094;
    vec3 c = vec3(0.8 * cos(a), 0.15 + 0.3 * sin(a * 1.3), 0.8 * sin(a));
    blobs = _smin(blobs, length(p - c) - 0.22, 0.25 + 0.3 * bass);
  }
  return min(d, blobs);
}

vec3 sdfNormal(vec3 p) {
  vec2 e = vec2(0.0008, 0.0);
  return normalize(vec3(sceneSdf(p + e.xyy) - sceneSdf(p - e.xyy), sceneSdf(p + e.yxy) - sceneSdf(p - e.yxy),
    sceneSdf(p + e.yyx) - sceneSdf(p - e.yyx)));
}

float march(vec3 ro, vec3 rd) {
  float t = 0.0;
  for (int i = 0; i < 100; i++) {
    float h = sceneSdf(ro + rd * t);
    if (h < 0.0008 * (1.0 + t)) return t;
    t += h;
    if (t > 20.0) break;
  }
  return -1.0;
}

float penumbra(vec3 ro, vec3 rd) {
  float res = 1.0;
  float t = 0.03;
  for (int i = 0; i < 40; i++) {
    float h = sceneSdf(ro + rd * t);
    res = min(res, 10.0 * h / t);
    t += clamp(h, 0.02, 0.25);
    if (res < 0.002 || t > 6.0) break;
  }
  return clamp(res, 0.0, 1.0);
}

vec3 background(vec3 rd) {
  return mix(vec3(0.08, 0.05, 0.1), vec3(0.55, 0.3, 0.45), pow(clamp(1.0 - rd.y, 0.0, 1.0), 3.0));
}

vec3 shade(vec3 pos, vec3 rd, out vec3 nor, out float refl) {
  nor = sdfNormal(pos);
  vec3 lig = normalize(vec3(0.6, 0.7, -0.4));
  bool isFloor = pos.y < -0.49;
  vec3 alb = mix(vec3(0.95, 0.45, 0.15), vec3(0.35, 0.65, 1.0), syn_BassLevel);
  if (isFloor) {
    vec2 cell = floor(pos.xz * 1.5);
    alb = vec3(0.15 + 0.35 * mod(cell.x + cell.y, 2.0));
  }
  float dif = clamp(dot(nor, lig), 0.0, 1.0) * penumbra(pos + nor * 0.002, lig);
  float spe = pow(clamp(dot(reflect(rd, nor), lig), 0.0, 1.0), 32.0);
  float fre = pow(1.0 - clamp(dot(nor, -rd), 0.0, 1.0), 5.0);
  refl = isFloor ? 0.25 + 0.6 * fre : 0.1 + 0.9 * fre;
  return alb * (0.15 + 1.1 * dif * vec3(1.0, 0.9, 0.75)) + spe * dif;
}

void mainImage(out vec4 fragColor, in vec2 fragCoord) {
  vec2 p = (2.0 * fragCoord - iResolution.xy) / iResolution.y;
  float an = 0.3 * iTime;
  vec3 ro = vec3(2.8 * sin(an), 0.9, 2.8 * cos(an));
  vec3 fw = normalize(-ro + vec3(0.0, 0.1, 0.0));
  vec3 rt = normalize(cross(fw, vec3(0.0, 1.0, 0.0)));
  vec3 rd = normalize(p.x * rt + p.y * cross(rt, fw) + 1.7 * fw);
  vec3 col = background(rd);
  float t = march(ro, rd);
  if (t > 0.0) {
    vec3 pos = ro + rd * t;
    vec3 nor;
    float refl;
    col = shade(pos, rd, nor, refl);
    // one bounce of reflection, weighted by the Fresnel term
    vec3 rd2 = reflect(rd, nor);
    float t2 = march(pos + nor * 0.01, rd2);
    vec3 rcol = background(rd2);
    if (t2 > 0.0) {
      vec3 n2;
      float r2;
      rcol = shade(pos + nor * 0.01 + rd2 * t2, rd2, n2, r2);
    }
    col = mix(col, rcol, refl);
    col = mix(col, background(rd), 1.0 - exp(-0.01 * t * t));
  }
  fragColor = vec4(pow(col, vec3(0.4545)), 1.0);
}
