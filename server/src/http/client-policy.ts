// The Content-Security-Policy of the client's page. The page carries the same text in a meta
// element (a WebView loads it from its own files); served from here it also comes as a header.
// Scripts only from the app's own files, no inline script, no eval, and markup only through the
// one Trusted Types policy of the template loader.
export const CLIENT_POLICY =
  "script-src 'self'; object-src 'none'; base-uri 'self'; " +
  "require-trusted-types-for 'script'; trusted-types templates";

/** Where the Facebook web SDK comes from; the only foreign script the page may load. */
export const FACEBOOK_SDK_ORIGIN = "https://connect.facebook.net";

/**
 * With a Facebook application the page may load the SDK script from its one origin, through its
 * own Trusted Types policy (which admits that one URL only); nothing else widens.
 */
export function clientPolicy(facebook: boolean): string {
  if (!facebook) return CLIENT_POLICY;
  return (
    `script-src 'self' ${FACEBOOK_SDK_ORIGIN}; object-src 'none'; base-uri 'self'; ` +
    "require-trusted-types-for 'script'; trusted-types templates facebook-sdk"
  );
}
