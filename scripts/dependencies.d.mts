export function installedTreeMatches(root: string): boolean;
export function ensureDependencies(root: string): boolean;
