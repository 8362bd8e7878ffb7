/** Every source file under the given folders, as absolute paths. */
export function sourceFiles(folders: string[]): string[];
/** The relative specifiers a module's text imports. */
export function importsOf(text: string): string[];
/** The import graph: file -> files it imports. `read` gives a file's text. */
export function importGraph(
  files: string[],
  read?: (file: string) => string,
): Map<string, string[]>;
/** One entry per group of files that import each other, with one closed path through them. */
export function findCycles(graph: Map<string, string[]>): { files: string[]; path: string[] }[];
