export const DEMO_CERT_DIR: string;
export function lanAddresses(): string[];
export function demoNames(addresses?: string[]): string[];
export function ensureDemoCertificate(options?: { dir?: string; names?: string[]; now?: Date }): {
  key: string;
  cert: string;
  made: boolean;
  fingerprint: string;
};
export function makeSelfSigned(
  names: string[],
  now?: Date,
): { key: string; cert: string; fingerprint: string };
export function integer(bytes: Buffer): Buffer;
