/// <reference lib="webworker" />

// The folder inside the pool's folder that holds the pool's files (the library's own name for it).
const FILES_DIRECTORY = '.opaque';

/**
 * Whether every file of the pool can be taken here now, that is, no other context still holds
 * one (a worker of a tab just closed or reloaded lets go of its files only when it is gone,
 * after its lock). Each file is opened and closed again before the next, so the check itself
 * never leaves a file held, and the pool's own open right after finds them free.
 */
export async function poolFilesFree(directory: string): Promise<boolean> {
  let files: FileSystemDirectoryHandle;
  try {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(directory);
    files = await pool.getDirectoryHandle(FILES_DIRECTORY);
  } catch (error) {
    // No pool yet: its first install creates every file, nobody else can hold one.
    if (error instanceof DOMException && error.name === 'NotFoundError') return true;
    throw error;
  }
  for await (const entry of files.values()) {
    if (entry.kind !== 'file') continue;
    try {
      const handle = await (entry as FileSystemFileHandle).createSyncAccessHandle();
      handle.close();
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * The SQLite build in use answers a failed install of its pool by removing the pool's folder
 * with everything in it: every database. Newer builds can be told not to; this one cannot, and
 * nothing in this worker ever removes a folder's contents, so here a recursive removal is
 * refused outright, whoever asks. A failed install then leaves every file where it was.
 */
export function refuseRecursiveRemoval(): void {
  const prototype = FileSystemDirectoryHandle.prototype;
  const removeEntry = prototype.removeEntry;
  prototype.removeEntry = function (name: string, options?: FileSystemRemoveOptions) {
    if (options?.recursive) {
      return Promise.reject(
        new DOMException(`Refused to remove the folder "${name}"`, 'NoModificationAllowedError'),
      );
    }
    return removeEntry.call(this, name, options);
  };
}
