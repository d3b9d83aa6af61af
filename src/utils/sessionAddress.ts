/**
 * A session's own address, its id the one part. A screen beside the session route of the same
 * name ("/session/recent") matches too: the router draws that screen instead.
 */
export const SESSION_PATH = /^\/session\/([^/]+)\/?$/;
