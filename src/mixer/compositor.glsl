#version 300 es
// The mixer composite: four layers stacked bottom to top with their own transform, blend mode
// and effective opacity, then the FX rack in its fixed order (pixelate, kaleidoscope, RGB shift,
// edges, bloom, strobe), master bypass and opacity; or the alignment test card instead of the layers.
precision highp float;

in vec2 v_uv;
out vec4 outColor;

uniform sampler2D u_synTex;
uniform sampler2D u_layTex0;
uniform sampler2D u_layTex1;
uniform sampler2D u_layTex2;
uniform sampler2D u_layTex3;
uniform vec4 u_layActive;
uniform vec4 u_layIsSyn;
uniform vec4 u_layOpacity;
uniform ivec4 u_layBlend;
uniform vec4 u_tScale;
uniform vec4 u_tRot;
uniform vec2 u_tPos0;
uniform vec2 u_tPos1;
uniform vec2 u_tPos2;
uniform vec2 u_tPos3;
uniform float u_masterOpacity;
uniform float u_masterBypass;
uniform float u_showTestCard;
uniform vec2 u_res;
uniform float u_time;
uniform float u_fxBloom;
uniform float u_fxRgb;
uniform float u_fxKaleido;
uniform float u_fxPixelate;
uniform float u_fxEdges;
uniform float u_fxStrobe;

const float PI = 3.14159265358979;

// uv 0..1 from the bottom left to the point of the layer's picture shown there: offset, aspect-true
// zoom about the centre and a counter-clockwise turn; `flip` for textures stored top row first.
vec2 transformLayerUV(vec2 uv, float scale, float rot, vec2 pos, bool flip) {
  vec2 p = uv - vec2(0.5) - vec2(pos.x * 0.5, -pos.y * 0.5);
  float aspect = u_res.x / max(u_res.y, 1.0);
  p.x *= aspect;
  p /= max(scale, 0.05);
  p = vec2(cos(rot) * p.x + sin(rot) * p.y, -sin(rot) * p.x + cos(rot) * p.y);
  p.x /= aspect;
  p += vec2(0.5);
  if (flip) p.y = 1.0 - p.y;
  return p;
}

vec4 blendLayer(vec4 dst, vec4 src, int mode, float opacity) {
  float a = clamp(src.a * opacity, 0.0, 1.0);
  vec3 d = dst.rgb;
  vec3 s = src.rgb;
  vec3 r = d;
  if (mode == 0) r = mix(d, s, a);
  else if (mode == 1) r = clamp(d + s * a, 0.0, 1.0);
  else if (mode == 2) r = mix(d, 1.0 - (1.0 - d) * (1.0 - s), a);
  else if (mode == 3) r = mix(d, d * s, a);
  else if (mode == 4) r = mix(d, abs(d - s), a);
  else if (mode == 5) r = mix(d, max(d, s), a);
  else if (mode == 6) r = mix(d, s, smoothstep(0.08, 0.28, dot(s, vec3(0.299, 0.587, 0.114))) * a);
  else if (mode == 7) r = mix(d, s, smoothstep(0.32, 0.55, distance(s, vec3(0.05, 0.85, 0.12))) * a);
  return vec4(r, 1.0);
}

// Samplers cannot be indexed by a loop counter, hence the explicit choice.
vec4 sampleLayerTex(int i, vec2 p) {
  if (i == 0) return texture(u_layTex0, p);
  if (i == 1) return texture(u_layTex1, p);
  if (i == 2) return texture(u_layTex2, p);
  return texture(u_layTex3, p);
}

vec2 layerPos(int i) {
  if (i == 0) return u_tPos0;
  if (i == 1) return u_tPos1;
  if (i == 2) return u_tPos2;
  return u_tPos3;
}

vec4 sampleStack(vec2 uv) {
  vec4 col = vec4(0.0, 0.0, 0.0, 1.0);
  for (int i = 0; i < 4; i++) {
    if (u_layActive[i] < 0.5) continue;
    bool live = u_layIsSyn[i] > 0.5;
    vec2 p = transformLayerUV(uv, u_tScale[i], u_tRot[i], layerPos(i), !live);
    if (p.x < 0.0 || p.x > 1.0 || p.y < 0.0 || p.y > 1.0) continue;
    vec4 s = live ? texture(u_synTex, p) : sampleLayerTex(i, p);
    col = blendLayer(col, s, u_layBlend[i], u_layOpacity[i]);
  }
  return col;
}

vec3 drawTestCard(vec2 uv) {
  vec2 cells = uv * vec2(16.0, 9.0);
  bool even = mod(floor(cells.x) + floor(cells.y), 2.0) < 0.5;
  vec3 col = even ? vec3(0.10, 0.08, 0.12) : vec3(0.16, 0.13, 0.19);
  vec2 g = abs(fract(cells) - 0.5);
  float line = smoothstep(0.47, 0.495, max(g.x, g.y));
  float d1 = 1.0 - smoothstep(0.0, 0.004, abs(uv.x - uv.y));
  float d2 = 1.0 - smoothstep(0.0, 0.004, abs(uv.x - (1.0 - uv.y)));
  col = mix(col, vec3(0.98, 0.58, 0.20), clamp(0.75 * line + 0.55 * d1 + 0.55 * d2, 0.0, 1.0));
  float aspect = u_res.x / max(u_res.y, 1.0);
  vec2 c = (uv - 0.5) * vec2(aspect, 1.0);
  float circle = 1.0 - smoothstep(0.0, 0.006, abs(length(c) - 0.38));
  float crossH = 1.0 - smoothstep(0.0, 0.0025, abs(uv.y - 0.5));
  float crossV = 1.0 - smoothstep(0.0, 0.0025, abs(uv.x - 0.5));
  col = mix(col, vec3(1.0, 0.96, 0.88), clamp(circle + crossH + crossV, 0.0, 1.0));
  if (uv.x <= 0.008 || uv.x >= 0.992 || uv.y <= 0.012 || uv.y >= 0.988) col = vec3(0.2, 0.9, 0.65);
  return col;
}

void main() {
  if (u_masterBypass > 0.5) {
    outColor = vec4(0.0, 0.0, 0.0, 1.0);
    return;
  }
  vec2 uv = v_uv;
  if (u_showTestCard > 0.5) {
    outColor = vec4(drawTestCard(uv) * u_masterOpacity, 1.0);
    return;
  }
  if (u_fxPixelate > 0.01) {
    float n = 240.0 - 222.0 * clamp(u_fxPixelate, 0.0, 1.0);
    uv = (floor(uv * n) + 0.5) / n;
  }
  if (u_fxKaleido > 0.01) {
    vec2 c = uv - 0.5;
    float a = atan(c.y, c.x);
    float r = length(c);
    float seg = 2.0 * PI / (2.0 + 8.0 * u_fxKaleido);
    a = abs(mod(a, seg) - seg / 2.0);
    uv = clamp(vec2(cos(a), sin(a)) * r + 0.5, 0.0, 1.0);
  }
  vec3 col;
  float shift = u_fxRgb * 0.024;
  if (shift > 0.0005) {
    col.r = sampleStack(clamp(uv + vec2(shift, 0.0), 0.0, 1.0)).r;
    col.g = sampleStack(uv).g;
    col.b = sampleStack(clamp(uv - vec2(shift, 0.0), 0.0, 1.0)).b;
  } else {
    col = sampleStack(uv).rgb;
  }
  if (u_fxEdges > 0.01) {
    vec2 px = 2.0 / max(u_res, vec2(1.0));
    vec3 cx = sampleStack(clamp(uv + vec2(px.x, 0.0), 0.0, 1.0)).rgb - sampleStack(clamp(uv - vec2(px.x, 0.0), 0.0, 1.0)).rgb;
    vec3 cy = sampleStack(clamp(uv + vec2(0.0, px.y), 0.0, 1.0)).rgb - sampleStack(clamp(uv - vec2(0.0, px.y), 0.0, 1.0)).rgb;
    vec3 edge = sqrt(cx * cx + cy * cy) * 3.2;
    col = mix(col, edge * vec3(1.0, 0.78, 0.45), u_fxEdges);
  }
  if (u_fxBloom > 0.01) {
    vec2 b = 4.0 / max(u_res, vec2(1.0));
    vec3 blur = (sampleStack(clamp(uv + vec2(b.x, b.y), 0.0, 1.0)).rgb + sampleStack(clamp(uv + vec2(-b.x, b.y), 0.0, 1.0)).rgb
      + sampleStack(clamp(uv + vec2(b.x, -b.y), 0.0, 1.0)).rgb + sampleStack(clamp(uv - b, 0.0, 1.0)).rgb) * 0.25;
    col += max(blur - 0.25, 0.0) * u_fxBloom * 1.65;
  }
  if (u_fxStrobe > 0.02) {
    float on = fract(u_time * (5.0 + 15.0 * u_fxStrobe)) < 0.5 ? 0.0 : 1.0;
    col = mix(col, col * on * 1.4, u_fxStrobe);
  }
  outColor = vec4(clamp(col * u_masterOpacity, 0.0, 1.0), 1.0);
}
