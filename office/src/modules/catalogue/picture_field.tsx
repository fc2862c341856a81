/*
 * Turns a stored picture path into its address and lets the staff replace a picture. A chosen file
 * is uploaded at once through the shared catalogue store, and only the stored path goes to
 * onChange, so the parent decides what to save and passes the path back to be shown.
 */
import { useRef } from 'react';
import { ImageUp } from 'lucide-react';
import { catalogue } from '../../controllers';
import { useT } from '../../common/use_t';
import { fileUrl } from '../../platform/api';
import { useStore } from '@brivane/web-kit/use_store';
import type { PictureKind } from './catalogue_controller';
import styles from './catalogue_page.module.css';

/** Where a stored picture path is served: sub-category pictures are named within their folder, the pop-up's link is an API path. */
export function pictureUrl(kind: PictureKind, path: string): string {
  if (kind === 'popup') return `/api/${path}`;
  return fileUrl(kind === 'sous_categorie' ? `sous_categorie/${path}` : path);
}

export function PictureField({ kind, path, onChange }: { kind: PictureKind; path: string | null; onChange: (path: string) => void }) {
  const t = useT();
  // Null when idle, else a fraction: 0.42 shows as 42. It is shared, so one upload disables every
  // picture field on screen.
  const { uploading } = useStore(catalogue);
  const input = useRef<HTMLInputElement | null>(null);
  const pick = async (file: File | undefined) => {
    if (!file) return;
    const stored = await catalogue.uploadPicture(kind, file);
    if (stored) onChange(stored);
    // Without this reset, choosing the same file again would fire no change event, so a failed
    // upload couldn't be retried with it.
    if (input.current) input.current.value = '';
  };
  return (
    <div className={styles.picture}>
      {path ? <img src={pictureUrl(kind, path)} alt="" className={styles.thumb} /> : <span className={styles.thumb} />}
      <label className={styles.upload}>
        <ImageUp size={18} aria-hidden />
        {uploading !== null ? t('uploading', { percent: Math.round(uploading * 100) }) : t('choosePicture')}
        <input
          ref={input}
          type="file"
          accept="image/png,image/jpeg,image/webp,image/gif"
          onChange={(e) => void pick(e.target.files?.[0])}
          disabled={uploading !== null}
        />
      </label>
    </div>
  );
}
