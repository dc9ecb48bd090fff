// The Content-Security-Policy of the client's page. The page carries the same text in a meta
// element (a WebView loads it from its own files); served from here it also comes as a header.
// Scripts only from the app's own files, no inline script, no eval, and markup only through the
// one Trusted Types policy of the template loader.
export const CLIENT_POLICY =
  "script-src 'self'; object-src 'none'; base-uri 'self'; " +
  "require-trusted-types-for 'script'; trusted-types templates";
