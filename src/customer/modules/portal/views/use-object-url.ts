import { useEffect, useState } from 'react';

/** An object URL for the blob while the component shows it; revoked when the blob changes or it unmounts. */
export function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [shown, setShown] = useState<{ blob: Blob; url: string }>();
  useEffect(() => {
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    setShown({ blob, url });
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  // Never hand out the URL of a previous blob: it is revoked by now.
  return shown && shown.blob === blob ? shown.url : undefined;
}
