// 默认音频光环：可直接替换为 Shadertoy / ISF / 原生 GLSL 代码
void mainImage(out vec4 fragColor, in vec2 fragCoord) {
  vec2 uv = (fragCoord - 0.5 * iResolution.xy) / iResolution.y;
  float radius = 0.25 + 0.14 * syn_BassLevel * audioDrive;
  float glow = 0.015 / (abs(length(uv) - radius) + 0.005);
  vec3 col = 0.5 + 0.5 * cos(syn_Time + uv.xyx * 3.0 + vec3(0.0, 1.4, 2.8));
  fragColor = vec4(col * glow, 1.0);
}
