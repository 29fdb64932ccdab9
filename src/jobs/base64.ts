// Job records and template documents share one Base64; it lives at the base layer.
export { encodeBase64, decodeBase64 } from '../base/base64.ts';
