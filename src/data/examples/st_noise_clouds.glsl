// Shadertoy 经典 · iChannel0 2D 噪声流体云：iChannel0 为 256×256 平铺噪声纹理，以 textureLod 精确取样
float texNoise(vec2 x) {
  vec2 i = floor(x);
  vec2 f = fract(x);
  f = f * f * (3.0 - 2.0 * f);
  return textureLod(iChannel0, (i + f + 0.5) / 256.0, 0.0).x;
}

float fbm(vec2 p) {
  float f = 0.0;
  float amp = 0.5;
  for (int i = 0; i < 5; i++) {
    f += amp * texNoise(p);
    p = mat2(1.6, 1.2, -1.2, 1.6) * p;
    amp *= 0.5;
  }
  return f;
}

void mainImage(out vec4 fragColor, in vec2 fragCoord) {
  vec2 uv = fragCoord / iResolution.y;
  float t = iTime * 0.15;
  float bass = syn_BassLevel;
  // domain warping: the flow field is itself noise, pushed further by the bass
  vec2 q = vec2(fbm(uv * 3.0 + vec2(0.0, t)), fbm(uv * 3.0 + vec2(5.2, 1.3 - t)));
  vec2 w = uv * 3.0 + (2.0 + 2.5 * bass) * q + vec2(t * 2.0, 0.0);
  float f = fbm(w);
  float cover = smoothstep(0.35 - 0.15 * bass, 0.85, f);
  vec3 sky = mix(vec3(0.16, 0.1, 0.24), vec3(0.94, 0.5, 0.28), fragCoord.y / iResolution.y);
  vec3 cloud = mix(vec3(0.55, 0.35, 0.5), vec3(1.0, 0.92, 0.8), clamp(length(q) * 0.9, 0.0, 1.0));
  vec3 col = mix(sky, cloud * (0.8 + 0.6 * bass), cover);
  col += vec3(1.0, 0.6, 0.3) * pow(f, 6.0) * bass * 2.0;
  fragColor = vec4(col, 1.0);
}
