// KX 经典 · uint 位哈希 Voronoise：无符号整数向量、U 后缀字面量与位运算哈希，晶格在 Voronoi 与噪声之间连续演进
uvec3 pcg3d(uvec3 v) {
  v = v * 1664525U + 1013904223U;
  v.x += v.y * v.z; v.y += v.z * v.x; v.z += v.x * v.y;
  v ^= v >> 16U;
  v.x += v.y * v.z; v.y += v.z * v.x; v.z += v.x * v.y;
  return v;
}

// three values 0…1 per lattice cell: the top 23 bits become a float mantissa in 1…2
vec3 cellHash(vec2 cell) {
  uvec3 h = pcg3d(uvec3(ivec2(cell) + 32768, 7));
  return uintBitsToFloat((h >> 9U) | 0x3f800000U) - 1.0;
}

// u: jitter of the cell points, v: 0 sharp cells … 1 soft noise
float voronoise(vec2 p, float u, float v) {
  float k = 1.0 + 63.0 * pow(1.0 - v, 6.0);
  vec2 i = floor(p);
  vec2 f = fract(p);
  vec2 acc = vec2(0.0);
  for (int y = -2; y <= 2; y++)
  for (int x = -2; x <= 2; x++) {
    vec2 g = vec2(float(x), float(y));
    vec3 o = cellHash(i + g) * vec3(u, u, 1.0);
    vec2 d = g - f + o.xy;
    float w = pow(1.0 - smoothstep(0.0, 1.414, length(d)), k);
    acc += vec2(o.z * w, w);
  }
  return acc.x / acc.y;
}

void mainImage(out vec4 fragColor, in vec2 fragCoord) {
  vec2 uv = (fragCoord - 0.5 * iResolution.xy) / iResolution.y;
  float bass = syn_BassLevel;
  float u = 0.5 + 0.5 * sin(iTime * 0.31);
  float v = 0.5 + 0.5 * sin(iTime * 0.23 + 1.7);
  vec2 p = uv * (6.0 + 4.0 * bass) + vec2(iTime * 0.2, 0.0);
  float n = voronoise(p, u, v);
  float detail = voronoise(p * 2.3 + 11.0, 1.0 - u, 0.8);
  // the palette's phase drifts with a hash of the beat count: xor and a mask on unsigned bits
  uint beat = uint(syn_BeatTime) ^ 0x5bd1e995U;
  float phase = float((beat * 2654435761U) >> 24U & 0xffU) / 255.0;
  vec3 col = 0.5 + 0.5 * cos(6.2831 * (n + vec3(0.0, 0.33, 0.67) + 0.2 * phase));
  col *= 0.55 + 0.45 * detail;
  col += vec3(1.0, 0.55, 0.2) * bass * pow(n, 3.0) * 1.5;
  fragColor = vec4(col, 1.0);
}
