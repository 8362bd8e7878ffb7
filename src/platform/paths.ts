// Paths are plain text, as on a phone: "/" separated, absolute.

export function join(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}

/** The components of an absolute path, refusing the ones that could climb out of a root. */
export function components(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\0') || p.includes('\\')) {
      throw new Error(`Bad path component in ${path}`);
    }
  }
  return parts;
}

export function dirname(path: string): string {
  const parts = components(path);
  parts.pop();
  return '/' + parts.join('/');
}

export function basename(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? '';
}

/**
 * One plain file name: not empty, not "." or "..", no "/" or "\", no NUL or other control
 * character. A name from outside must pass before it becomes part of a path.
 */
export function isPlainName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name);
}
