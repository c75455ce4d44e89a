// Placeholder until the scene's own shader is written.
vec4 renderMain() {
    vec2 uv = gl_FragCoord.xy / RENDERSIZE.xy;
    return vec4(uv, 0.5 + 0.5 * sin(TIME), 1.0);
}
