// Saving a file for the user: into the app's cache folder inside the native shell (the
// caller then hands it to the share sheet), or as a browser download.
import { Directory, Filesystem } from '@capacitor/filesystem';

/** The data as Base64 text, without any data-URL prefix. */
export async function blobToBase64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  // Chunks keep String.fromCharCode under the engines' argument limit on large PDFs.
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Native shell only: writes Base64 data as a file in the cache folder and answers its address. */
export async function writeCacheFile(name: string, base64: string): Promise<string> {
  const { uri } = await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Cache });
  return uri;
}

/** Web: hands the data to the browser as a download under the given file name. */
export function downloadBlob(data: Blob, name: string): void {
  const address = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Released on the next turn: some browsers start reading the address only after click returns.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}
