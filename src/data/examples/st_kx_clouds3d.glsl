// KX 经典 · sampler3D 体积云海与落日大气
// iChannel0 以三维坐标采样：引擎把它映射到 256² 噪声纹理上的体积查找；iGlobalTime 是旧版时间名
const vec3 SUN_DIR = vec3(-0.62, 0.1, -0.78);

// value noise in -1…1 from the volume, x in texel units of a 32³ lattice
float volumeNoise(sampler3D tex, vec3 x, bool coarse) {
  vec3 c = (x + 0.5) / 32.0;
  float v = coarse ? textureLod(tex, c, 0.0).x : texture(tex, c).x;
  return 2.0 * v - 1.0;
}

float cloudDensity(vec3 p, int octaves) {
  vec3 q = p - vec3(0.0, 0.1, 1.0) * iGlobalTime * 0.6;
  float f = 0.5 * volumeNoise(iChannel0, q, true);
  float amp = 0.25;
  for (int i = 1; i < 5; i++) {
    if (i >= octaves) break;
    q *= 2.02;
    f += amp * volumeNoise(iChannel0, q, false);
    amp *= 0.5;
  }
  return clamp(-0.6 - p.y + 1.75 * f + 0.5 * syn_BassLevel, 0.0, 1.0);
}

vec4 marchClouds(vec3 ro, vec3 rd, vec3 bg, float jitter) {
  vec4 sum = vec4(0.0);
  float t = 0.1 + 0.1 * jitter;
  for (int i = 0; i < 56; i++) {
    vec3 pos = ro + t * rd;
    if (pos.y < -2.6 || pos.y > 1.2 || sum.a > 0.99) break;
    float den = cloudDensity(pos, 4);
    if (den > 0.01) {
      float lit = clamp((den - cloudDensity(pos + 0.3 * SUN_DIR, 3)) / 0.6, 0.0, 1.0);
      vec3 light = vec3(1.0, 0.55, 0.28) * lit * (1.2 + 1.5 * syn_BassLevel) + vec3(0.55, 0.45, 0.6);
      vec4 col = vec4(mix(vec3(1.0, 0.92, 0.8), vec3(0.22, 0.16, 0.26), den), den);
      col.rgb *= light;
      col.rgb = mix(col.rgb, bg, 1.0 - exp(-0.004 * t * t));
      col.a *= 0.45;
      col.rgb *= col.a;
      sum += col * (1.0 - sum.a);
    }
    t += max(0.06, 0.04 * t);
  }
  return clamp(sum, 0.0, 1.0);
}

void mainImage(out vec4 fragColor, in vec2 fragCoord) {
  vec2 p = (2.0 * fragCoord - iResolution.xy) / iResolution.y;
  float an = 0.05 * iGlobalTime;
  vec3 ro = vec3(0.0, 0.5, 0.0);
  vec3 fw = normalize(vec3(sin(an) * 0.6 - 0.4, -0.18, -cos(an)));
  vec3 rt = normalize(cross(fw, vec3(0.0, 1.0, 0.0)));
  vec3 up = cross(rt, fw);
  vec3 rd = normalize(p.x * rt + p.y * up + 1.6 * fw);
  float sun = clamp(dot(normalize(SUN_DIR), rd), 0.0, 1.0);
  vec3 sky = mix(vec3(0.98, 0.52, 0.3), vec3(0.2, 0.14, 0.36), clamp(rd.y * 2.2 + 0.2, 0.0, 1.0));
  sky += vec3(1.0, 0.62, 0.3) * pow(sun, 8.0) * 0.5 + vec3(1.0, 0.85, 0.6) * pow(sun, 180.0) * (1.0 + 2.0 * syn_BassLevel);
  float jitter = fract(sin(dot(fragCoord, vec2(12.9898, 78.233))) * 43758.5453);
  vec4 clouds = marchClouds(ro, rd, sky, jitter);
  vec3 col = sky * (1.0 - clouds.a) + clouds.rgb;
  col += vec3(0.3, 0.18, 0.08) * pow(sun, 3.0);
  fragColor = vec4(pow(clamp(col, 0.0, 1.0), vec3(0.9)), 1.0);
}
