/**
 * Declares the functions of setup.mjs for TypeScript callers, so a signature changed there must be
 * changed here too.
 */
export function step(message: string, cmd: string, args: string[]): void;
export function installPackagesIfMissing(marker?: string): void;
export function onPath(program: string): boolean;
export interface Machine {
  chromium: boolean;
  ffmpeg: boolean;
  root: boolean;
  sudo: boolean;
  aptGet: boolean;
}
/**
 * A plan holds either `commands` or `stop`, not both; `message` comes only with commands to run.
 */
export function systemPackagesPlan(machine: Machine): {
  missing: string[];
  commands?: string[][];
  message?: string;
  stop?: string;
};
export function ensureSystemPackages(): Promise<void>;
