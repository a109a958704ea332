import type { Plugin } from 'vite';

/**
 * The built page's Content-Security-Policy: nothing but the app's own files, no inline script but
 * the read-ahead (allowed by its hash, see read_ahead_inline.ts), no network beyond its origin. (Not in
 * the dev server, whose hot reload needs inline script.)
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  // Ionic's components write their styles and animation keyframes as <style> elements at run time.
  "style-src-elem 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** Writes the policy into the built page, right after its charset. */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'jotlet-csp',
    apply: 'build',
    // Right after the charset, before anything the policy governs.
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="UTF-8" \/>/,
        (charset) =>
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      ),
  };
}
