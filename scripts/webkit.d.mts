export const WEBKIT_PACKAGES: string[];
export interface WebKitTools {
  driver: string;
  browser: string;
  xvfb: string;
}
export interface Running {
  stop(): Promise<void>;
}
export function findWebKit(): WebKitTools | undefined;
export function startXvfb(
  xvfb: string,
  size?: { width?: number; height?: number },
): Promise<Running & { display: string }>;
export function startWebKitDriver(
  driver: string,
  display: string,
  options?: { scale?: number },
): Promise<Running & { port: number }>;
export function webkitCapabilities(browser: string): WebdriverIO.Capabilities;
