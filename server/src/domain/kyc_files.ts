import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FileOperations } from '../store/store.js';
import type { Ctx } from './context.js';

/** Files in a folder of this machine, readable by this user only. */
function inFolder(folder: string): FileOperations {
  return {
    put: async (name, bytes) =>
      writeFileSync(join(folder, name), bytes, { flag: 'wx', mode: 0o600 }),
    get: async (name) => {
      try {
        return readFileSync(join(folder, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    remove: async (name) => rmSync(join(folder, name), { force: true }),
  };
}

/** Where the uploaded documents are: the store's own place, or the upload folder. */
export function uploadedFiles(ctx: Ctx): FileOperations {
  return ctx.store.files ?? inFolder(ctx.config.uploadDir);
}
