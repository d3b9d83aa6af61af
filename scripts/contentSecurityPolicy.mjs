// The web app's Content-Security-Policy, sent by the static server as a header
// beside the same policy in public/index.html's meta tag (a browser test checks
// the two agree). Scripts come only from the app's own origin; connections go
// to https servers or, in plain http, only to this device, as the app's own rule
// for server addresses allows; images as agent markdown may show them (https)
// beside the app's own data and blob pictures. Styles stay inline: the style
// kit writes its sheet and react-native-web its style attributes at run time.
// The sync socket goes where its REST calls may, so each of these is allowed over ws too.
const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*', 'http://*.localhost:*'];

// A diagram's frame inherits this policy: its one fixed script and the checked
// diagram library it runs are allowed by their hashes (a jest test keeps them
// in step with src/components/markdown/mermaidPage.ts and mermaidLibrary.ts).
const DIAGRAM_SCRIPTS = [
  "'sha256-Nx3h3YNG5YvQblKH0NDQJyqVVs9U7JBb/u6ocVoCMwA='",
  "'sha384-EOXBFmc3gx5mb+vn0vPvvGqACToJD24hhacX5Yx+8NUUQrHIle/Qi5Bg9o3zKwW2'",
];

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // libsodium instantiates its WebAssembly module.
  `script-src 'self' 'wasm-unsafe-eval' ${DIAGRAM_SCRIPTS.join(' ')}`,
  "style-src 'self' 'unsafe-inline'",
  `img-src 'self' https: data: blob: ${LOOPBACK.join(' ')}`,
  "font-src 'self' data:",
  `connect-src 'self' https: wss: ${LOOPBACK.join(' ')} ${LOOPBACK.map((s) => s.replace('http:', 'ws:')).join(' ')} data: blob:`,
  `media-src 'self' https: data: blob: ${LOOPBACK.join(' ')}`,
  "worker-src 'self' blob:",
  // The document preview frames the cloud's PDF viewer page, wherever the build puts the cloud.
  `frame-src 'self' blob: data: https: ${LOOPBACK.join(' ')}`,
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');
