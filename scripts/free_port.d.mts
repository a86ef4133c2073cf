export function freePortsSync(count: number): number[];
