/**
 * For a promise whose failure the callee has already logged and the page shows nothing of:
 * `promise.catch(ignore)`.
 */
export function ignore(): void {}
