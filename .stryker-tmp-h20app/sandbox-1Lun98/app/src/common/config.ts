// @ts-nocheck
// Relative: the build's own configuration reads this file too, where '@/' does not resolve.
import { addressBar } from '../platform/address';
declare const __SITE_URL__: string;

/**
 * Base address of the service, no trailing slash: a build setting, by default the
 * origin that served the app (the service serves it).
 */
export const SITE_URL: string = (typeof __SITE_URL__ === 'string' && __SITE_URL__ ? __SITE_URL__ : addressBar.origin()).replace(/\/+$/, '');

/** Short text naming this client in the `platform` header. */
export const PLATFORM = 'h5';
