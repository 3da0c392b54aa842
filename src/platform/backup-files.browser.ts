import { BACKUP_EXTENSION, type BackupFiles, type ByteReader, type PickedFile } from './backup-files';

function fileReader(file: File): ByteReader {
  const reader = file.stream().getReader();
  return {
    async read() {
      const { done, value } = await reader.read();
      return done ? undefined : value;
    },
    cancel: () => reader.cancel().catch(() => undefined),
  };
}

/**
 * A hidden file input; the browser keeps no copy of its own, so there is
 * nothing to clear. A saved file goes to the browser's downloads, where a
 * dismissal cannot be seen: it counts as saved.
 */
export function createBrowserBackupFiles(doc: Document = document): BackupFiles {
  return {
    pick() {
      return new Promise<PickedFile | undefined>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = BACKUP_EXTENSION;
        input.style.display = 'none';
        const done = (file: File | undefined) => {
          input.remove();
          resolve(
            file === undefined
              ? undefined
              : { name: file.name, declaredLength: () => Promise.resolve(file.size >= 1 ? file.size : undefined), open: () => fileReader(file) },
          );
        };
        input.addEventListener('change', () => done(input.files?.[0]), { once: true });
        input.addEventListener('cancel', () => done(undefined), { once: true });
        doc.body.appendChild(input);
        input.click();
      });
    },
    clearTemporary: () => Promise.resolve(),
    save(name, type, bytes) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the blob by the next turn; the URL can go a little later.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return Promise.resolve(name);
    },
  };
}
