declare const __SITE_URL__: string;

function origin(): string {
  if (typeof window === 'undefined' || !window.location) return '';
  return window.location.origin;
}

/**
 * Base address of the service, no trailing slash: a build setting, by default the
 * origin that served the app (the service serves it).
 */
export const SITE_URL: string = (typeof __SITE_URL__ === 'string' && __SITE_URL__ ? __SITE_URL__ : origin()).replace(/\/+$/, '');

/** Short text naming this client in the `platform` header. */
export const PLATFORM = 'h5';
