export const NATIVE_HOST_PACKAGES: string[];
export function findNativeHost(): { gjs: string; xvfb: string } | undefined;
