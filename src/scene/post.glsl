#version 300 es
// The post compositor: the active scene's final image becomes the picture the audience
// sees. Geometry first (zoom, turn, mirror), then colour; the output is always opaque.
precision highp float;

in vec2 v_uv;
out vec4 outColor;

uniform sampler2D u_sceneTex;
uniform sampler2D u_prevSceneTex;
uniform sampler2D u_mediaTex;
uniform float u_crossfade;
uniform vec2 u_res;
uniform float u_time;
uniform float u_highHits;

uniform float meta_Brightness;
uniform float meta_Contrast;
uniform float meta_Saturation;
uniform float meta_Hue;
uniform float meta_Invert;
uniform float meta_Mirror;
uniform float meta_RGBSplit;
uniform float meta_Strobe;
uniform float meta_Zoom;
uniform float meta_Rotate;
uniform float meta_Vignette;
uniform float media_Mix;
uniform float media_BlendMode;

vec3 rgbToHsv(vec3 c) {
  vec4 k = vec4(0.0, -1.0 / 3.0, 2.0 / 3.0, -1.0);
  vec4 p = mix(vec4(c.bg, k.wz), vec4(c.gb, k.xy), step(c.b, c.g));
  vec4 q = mix(vec4(p.xyw, c.r), vec4(c.r, p.yzx), step(p.x, c.r));
  float d = q.x - min(q.w, q.y);
  float e = 1.0e-10;
  return vec3(abs(q.z + (q.w - q.y) / (6.0 * d + e)), d / (q.x + e), q.x);
}

vec3 hsvToRgb(vec3 c) {
  vec3 rgb = clamp(abs(fract(c.x + vec3(1.0, 2.0 / 3.0, 1.0 / 3.0)) * 6.0 - 3.0) - 1.0, 0.0, 1.0);
  return c.z * mix(vec3(1.0), rgb, c.y);
}

// Sampling position in the scene image for this screen position: zoomed about the
// centre, turned without distortion at any aspect, then mirrored.
vec2 samplePosition() {
  float a = u_res.x / max(u_res.y, 1.0);
  float c = cos(meta_Rotate);
  float s = sin(meta_Rotate);
  vec2 p = v_uv - 0.5;
  p.x *= a;
  p /= max(meta_Zoom, 0.1);
  p = vec2(c * p.x + s * p.y, -s * p.x + c * p.y);
  p.x /= a;
  p += 0.5;
  float m = meta_Mirror;
  if (m > 0.5 && m < 1.5) p.x = 0.5 - abs(p.x - 0.5);
  else if (m >= 1.5 && m < 2.5) p.y = 0.5 - abs(p.y - 0.5);
  else if (m >= 2.5) p = 0.5 - abs(p - 0.5);
  return clamp(p, 0.0, 1.0);
}

vec3 overlayMedia(vec3 col, vec2 p) {
  if (media_BlendMode <= 0.5) return col;
  vec4 m = texture(u_mediaTex, vec2(p.x, 1.0 - p.y));
  float k = m.a * media_Mix;
  if (media_BlendMode < 1.5) return mix(col, 1.0 - (1.0 - col) * (1.0 - m.rgb), k);
  if (media_BlendMode < 2.5) return col + m.rgb * k;
  return mix(col, abs(col - m.rgb), k);
}

void main() {
  vec2 p = samplePosition();

  float d = meta_RGBSplit * (0.018 + 0.015 * u_highHits);
  vec3 current = vec3(
    texture(u_sceneTex, clamp(p + vec2(d, 0.0), 0.0, 1.0)).r,
    texture(u_sceneTex, p).g,
    texture(u_sceneTex, clamp(p - vec2(d, 0.0), 0.0, 1.0)).b);
  vec3 previous = texture(u_prevSceneTex, p).rgb;
  vec3 col = mix(previous, current, clamp(u_crossfade, 0.0, 1.0));

  col = overlayMedia(col, p);
  col = (col - 0.5) * meta_Contrast + 0.5;

  // Values above 1 (after contrast) keep their hue here; they are cut only at the end.
  vec3 hsv = rgbToHsv(max(col, 0.0));
  hsv.x = fract(hsv.x + meta_Hue);
  hsv.y = clamp(hsv.y * meta_Saturation, 0.0, 1.0);
  col = hsvToRgb(hsv);

  col = mix(col, 1.0 - clamp(col, 0.0, 1.0), meta_Invert);

  if (meta_Strobe > 0.02) {
    float hz = 6.0 + 16.0 * meta_Strobe;
    float g = fract(u_time * hz) >= 0.5 ? 1.0 : 0.0;
    col = mix(col, col * (0.2 + 1.8 * g), meta_Strobe);
  }

  float r = length(v_uv - 0.5) * (0.7 + 1.1 * meta_Vignette);
  float v = 1.0 - smoothstep(0.25, 0.95, r);
  col *= mix(1.0, v, meta_Vignette);

  col *= meta_Brightness;
  outColor = vec4(clamp(col, 0.0, 1.0), 1.0);
}
