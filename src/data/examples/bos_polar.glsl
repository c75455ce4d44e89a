// 原生 GLSL · Book of Shaders 极坐标光花：void main() + gl_FragColor + u_resolution / u_time
#ifdef GL_ES
precision mediump float;
#endif

uniform vec2 u_resolution;
uniform float u_time;

void main() {
  vec2 st = gl_FragCoord.xy / u_resolution.xy;
  vec2 pos = vec2(0.5) - st;
  pos.x *= u_resolution.x / u_resolution.y;
  float r = length(pos) * 2.0;
  float a = atan(pos.y, pos.x);
  float petals = 5.0;
  float bloom = 0.45 + 0.35 * syn_BassLevel;
  float shape = abs(cos(a * petals * 0.5 + u_time * 0.5)) * bloom + 0.18;
  float inner = abs(cos(a * petals + u_time)) * 0.2 * bloom + 0.08;
  float edge = 1.0 - smoothstep(shape, shape + 0.02, r);
  float core = 1.0 - smoothstep(inner, inner + 0.02, r);
  float halo = 0.02 / abs(r - shape);
  vec3 color = mix(vec3(0.08, 0.04, 0.12), vec3(0.95, 0.45, 0.3), edge);
  color = mix(color, vec3(1.0, 0.9, 0.6), core);
  color += halo * vec3(0.9, 0.5, 1.0) * (0.5 + syn_BassLevel);
  gl_FragColor = vec4(color, 1.0);
}
