// Temporary local files: object URLs handed out as opaque paths, kept with their data.
const files = new Map<string, Blob>();

export function registerTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  files.set(path, blob);
  return path;
}

export function getTempFile(path: string): Blob | undefined {
  return files.get(path);
}

export function tempFilesBytes(): number {
  let total = 0;
  for (const blob of files.values()) total += blob.size;
  return total;
}

export function revokeTempFiles(): void {
  for (const path of files.keys()) URL.revokeObjectURL(path);
  files.clear();
}
