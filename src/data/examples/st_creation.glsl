// Shadertoy 经典 · Creation 光谱星环：单字母宏代替 iTime / iResolution，时间写入 alpha 通道
#define t iTime
#define r iResolution
#define b syn_BassLevel

void mainImage(out vec4 fragColor, in vec2 fragCoord) {
  vec2 p = (fragCoord - 0.5 * r.xy) / r.y;
  float l = length(p) + 1e-3;
  vec3 c;
  for (int i = 0; i < 3; i++) {
    // each colour channel runs a little later in time: the spectral fringe of the rings
    float z = t + float(i) * 0.07;
    vec2 q = fragCoord / r.xy + p / l * (sin(z) + 1.0 + b) * abs(sin(l * 9.0 - z - z));
    c[i] = 0.01 / length(mod(q, 1.0) - 0.5);
  }
  float ring = 0.006 / abs(l - 0.28 - 0.16 * b);
  fragColor = vec4(c / l * (0.55 + 0.8 * b) + ring * vec3(1.0, 0.68, 0.35), t);
}
