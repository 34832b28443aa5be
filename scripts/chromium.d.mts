export function chromiumPath(): string;
export const QUIET_ARGS: string[];
