/**
 * Lets the user choose one file through a hidden file input (in the Android WebView too, whose file
 * chooser Capacitor provides). Resolves undefined when the user cancels.
 */
export function chooseFile(
  accept: string,
  capture?: 'environment' | 'user',
  document_ = document,
): Promise<File | undefined> {
  return new Promise<File | undefined>((resolve) => {
    const input = document_.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document_.body.appendChild(input);
    input.click();
  });
}

export async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}
