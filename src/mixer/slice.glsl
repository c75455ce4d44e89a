#version 300 es
// One projection slice: a rectangle of the composite drawn into a quadrilateral of the
// output with perspective correction, soft edges, a radial warp and a fader. The output
// is premultiplied; the pass blends slices with ONE, ONE_MINUS_SRC_ALPHA.
precision highp float;

in vec2 v_uv;
out vec4 outColor;

uniform sampler2D u_compTex;
uniform mat3 u_invH;       // output (origin top left) -> slice unit square
uniform vec4 u_inRect;     // x, y, w, h of the composite, origin top left
uniform float u_opacity;
uniform float u_curve;
uniform vec2 u_feather;    // left/right, top/bottom
uniform float u_invertMask;

float featherAxis(float width, float t) {
  if (width <= 0.001) return 1.0;
  return smoothstep(0.0, width, t) * smoothstep(0.0, width, 1.0 - t);
}

void main() {
  vec3 q = u_invH * vec3(v_uv.x, 1.0 - v_uv.y, 1.0);
  // beyond the quadrilateral's vanishing line: nothing, rather than a wrapped picture
  if (q.z <= 0.0001) { outColor = vec4(0.0); return; }
  vec2 l = q.xy / q.z;
  if (abs(u_curve) > 0.001) {
    vec2 c = l - 0.5;
    l = 0.5 + c * (1.0 + u_curve * dot(c, c) * 2.2);
  }
  bool inside = l.x >= 0.0 && l.x <= 1.0 && l.y >= 0.0 && l.y <= 1.0;
  if (u_invertMask > 0.5) {
    if (inside) { outColor = vec4(0.0); return; }
    outColor = vec4(texture(u_compTex, v_uv).rgb * u_opacity, u_opacity);
    return;
  }
  if (!inside) { outColor = vec4(0.0); return; }
  float alpha = pow(clamp(featherAxis(u_feather.x, l.x) * featherAxis(u_feather.y, l.y), 0.0, 1.0), 0.85) * u_opacity;
  vec2 st = clamp(vec2(u_inRect.x + l.x * u_inRect.z, 1.0 - (u_inRect.y + l.y * u_inRect.w)), 0.0, 1.0);
  outColor = vec4(texture(u_compTex, st).rgb * alpha, alpha);
}
