vec2 _pixel;
vec2 _uv;
vec2 _uvc;
vec2 _muv;

vec2 _rotate(vec2 v, float a) {
  float c = cos(a);
  float s = sin(a);
  return vec2(v.x * c + v.y * s, -v.x * s + v.y * c);
}
vec2 _scale(vec2 v, float s) { return v * s; }
vec3 _scale(vec3 v, float s) { return v * s; }

vec3 _hsv2rgb(vec3 c) {
  vec3 k = clamp(abs(fract(c.x + vec3(1.0, 2.0 / 3.0, 1.0 / 3.0)) * 6.0 - 3.0) - 1.0, 0.0, 1.0);
  return c.z * mix(vec3(1.0), k, c.y);
}
vec3 _rgb2hsv(vec3 c) {
  vec4 k = vec4(0.0, -1.0 / 3.0, 2.0 / 3.0, -1.0);
  vec4 p = mix(vec4(c.bg, k.wz), vec4(c.gb, k.xy), step(c.b, c.g));
  vec4 q = mix(vec4(p.xyw, c.r), vec4(c.r, p.yzx), step(p.x, c.r));
  float d = q.x - min(q.w, q.y);
  return vec3(abs(q.z + (q.w - q.y) / (6.0 * d + 1.0e-8)), d / (q.x + 1.0e-8), q.x);
}

float _smin(float a, float b, float k) {
  float h = max(k - abs(a - b), 0.0) / max(k, 0.0001);
  return min(a, b) - h * h * k * 0.25;
}

float _hash21(vec2 p) {
  vec2 q = fract(p * vec2(123.34, 456.21));
  q += dot(q, q + 45.32);
  return fract(q.x * q.y);
}
float _noise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  f = f * f * (3.0 - 2.0 * f);
  float a = _hash21(i);
  float b = _hash21(i + vec2(1.0, 0.0));
  float c = _hash21(i + vec2(0.0, 1.0));
  float d = _hash21(i + vec2(1.0, 1.0));
  return mix(mix(a, b, f.x), mix(c, d, f.x), f.y);
}
float _fbm(vec2 p) {
  float sum = 0.0;
  float amp = 0.5;
  for (int i = 0; i < 4; i++) {
    sum += amp * _noise(p);
    amp *= 0.5;
    p = p * 2.03 + vec2(1.7, 9.2);
  }
  return sum;
}

// The media texture is stored top row first, hence the flipped y.
vec4 _loadUserImage() {
  if (u_hasMedia < 0.5) return vec4(0.0);
  vec2 m = (_uv - 0.5) / max(u_mediaScale, 0.05) + 0.5;
  if (m.x < 0.0 || m.y < 0.0 || m.x > 1.0 || m.y > 1.0) return vec4(0.0);
  vec4 c = texture(syn_UserImage, vec2(m.x, 1.0 - m.y));
  c.rgb = pow(c.rgb, vec3(1.0 / max(u_mediaGamma, 0.1)));
  c.rgb = mix(c.rgb, 1.0 - c.rgb, u_mediaInvert);
  c.a *= u_mediaMix;
  return c;
}

vec4 _sanitizeFrag(vec4 c, bool forceOpaque) {
  for (int i = 0; i < 3; i++) {
    if (isnan(c[i]) || isinf(c[i])) c[i] = 0.0;
  }
  float a = (isnan(c.a) || isinf(c.a)) ? 1.0 : c.a;
  return vec4(c.rgb, forceOpaque ? 1.0 : a);
}

// Volume lookups on the 256 x 256 noise texture, whose green/alpha hold red/blue shifted by (37, 17).
vec4 _syn_tex3DFrom2D(sampler2D s, vec3 p) {
  vec3 x = p * 32.0;
  vec3 fl = floor(x);
  vec3 fr = fract(x);
  fr = fr * fr * (3.0 - 2.0 * fr);
  vec2 uv0 = (fl.xy + vec2(37.0, 17.0) * fl.z + fr.xy + 0.5) / 256.0;
  vec2 uv1 = (fl.xy + vec2(37.0, 17.0) * (fl.z + 1.0) + fr.xy + 0.5) / 256.0;
  return mix(textureLod(s, uv0, 0.0), textureLod(s, uv1, 0.0), fr.z);
}

vec4 _syn_texture(sampler2D s, vec2 p) { return texture(s, p); }
vec4 _syn_texture(sampler2D s, vec2 p, float bias) { return texture(s, p, bias); }
vec4 _syn_texture(sampler2D s, vec3 p) { return _syn_tex3DFrom2D(s, p); }
vec4 _syn_texture(sampler2D s, vec3 p, float bias) { return _syn_tex3DFrom2D(s, p); }
vec4 _syn_textureLod(sampler2D s, vec2 p, float lod) { return textureLod(s, p, lod); }
vec4 _syn_textureLod(sampler2D s, vec3 p, float lod) { return _syn_tex3DFrom2D(s, p); }
vec4 _syn_textureGrad(sampler2D s, vec2 p, vec2 dx, vec2 dy) { return textureGrad(s, p, dx, dy); }
vec4 _syn_textureGrad(sampler2D s, vec3 p, vec3 dx, vec3 dy) { return _syn_tex3DFrom2D(s, p); }
// Integer remainder of negative operands is undefined in GLSL ES, so wrap through floor().
ivec2 _syn_wrapTexel(ivec2 p, ivec2 size) {
  return p - size * ivec2(floor(vec2(p) / vec2(size)));
}
vec4 _syn_texelFetch(sampler2D s, ivec2 p, int lod) {
  return texelFetch(s, _syn_wrapTexel(p, max(textureSize(s, lod), ivec2(1))), lod);
}
vec4 _syn_texelFetch(sampler2D s, ivec3 p, int lod) {
  return texelFetch(s, _syn_wrapTexel(p.xy + ivec2(37, 17) * p.z, ivec2(256)), 0);
}
vec4 _syn_textureProj(sampler2D s, vec3 p) { return textureProj(s, p); }
vec4 _syn_textureProj(sampler2D s, vec4 p) { return textureProj(s, p); }
// Rectangle textures are read in pixels of the texture itself.
vec4 _syn_textureRect(sampler2D s, vec2 p) { return texture(s, p / vec2(textureSize(s, 0))); }

#define texture _syn_texture
#define texture2D _syn_texture
#define texture3D _syn_texture
#define textureCube _syn_texture
#define textureLod _syn_textureLod
#define texture2DLod _syn_textureLod
#define texture2DLodEXT _syn_textureLod
#define texture3DLod _syn_textureLod
#define textureCubeLod _syn_textureLod
#define textureCubeLodEXT _syn_textureLod
#define textureGrad _syn_textureGrad
#define texture2DGradEXT _syn_textureGrad
#define textureCubeGradEXT _syn_textureGrad
#define texelFetch _syn_texelFetch
#define texture2DProj _syn_textureProj
#define texture2DRect _syn_textureRect
