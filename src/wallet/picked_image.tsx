// A picked image shown from memory, or a stored one from its address.
import { useEffect, useState } from 'react';
import type { PVUploadedFile } from '../pivora/uploaded_file';

export function PickedImage({ file, storedUrl, testId, fit = 'contain' }: { file: PVUploadedFile | null; storedUrl: string | null; testId: string; fit?: 'contain' | 'cover' }) {
  const [url, setUrl] = useState<string | null>(null);
  const bytes = file && file.bytes.length > 0 ? file.bytes : null;
  useEffect(() => {
    if (!bytes) return setUrl(null);
    const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  const src = bytes ? url : storedUrl;
  if (!src) return null;
  return <img data-testid={testId} src={src} alt="" style={{ width: '100%', borderRadius: 8, objectFit: fit, display: 'block' }} />;
}
