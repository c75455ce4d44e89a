// 在这里编写 renderMain()、Shadertoy 的 mainImage() 或原生 void main()，保存即实时编译
void mainImage(out vec4 fragColor, in vec2 fragCoord) {
  vec2 uv = (fragCoord - 0.5 * iResolution.xy) / iResolution.y;
  float radius = 0.28 + 0.12 * syn_BassLevel;
  float glow = 0.015 / (abs(length(uv) - radius) + 0.005);
  vec3 col = 0.5 + 0.5 * cos(iTime + uv.xyx * 3.0 + vec3(0.0, 1.5, 3.0));
  fragColor = vec4(col * glow, 1.0);
}
