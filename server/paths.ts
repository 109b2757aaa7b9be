import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project folder; file paths are built from it as plain text, whatever `URL` class is in use. */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function projectFile(...parts: string[]): string {
  return resolve(projectRoot, ...parts);
}
