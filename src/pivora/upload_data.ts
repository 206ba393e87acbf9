// Picking a photo from the camera or the gallery, checking its format, and the storage paths
// picked files are uploaded under.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import mime from 'mime';
import { currentUserUid } from '../auth/auth_util';
import { hideCurrentSnackBar, showSnackBar } from './plain_snack_bar';
import type { PVUploadedFile } from './uploaded_file';
import { MAX_UPLOAD_BYTES, UPLOAD_CONTENT_TYPES } from './upload_types';

/**
 * The object gives the values at run time and the type of the same name is the union of them, so a
 * new source is added here only.
 */
export const MediaSource = { photoGallery: 'photoGallery', videoGallery: 'videoGallery', camera: 'camera' } as const;
export type MediaSource = (typeof MediaSource)[keyof typeof MediaSource];

export interface MediaDimensions {
  width: number;
  height: number;
}

export interface SelectedFile {
  storagePath: string;
  bytes: Uint8Array;
  dimensions?: MediaDimensions | null;
}

/**
 * A set for lookup by exact MIME type; the list it is built from stays the one place where kinds
 * are added.
 */
const ALLOWED = new Set(UPLOAD_CONTENT_TYPES);

/**
 * Milliseconds since the epoch with their fraction, turned into whole microseconds. Browsers may
 * coarsen this clock, so two calls close together can return the same number.
 */
const nowMicros = (): number => Math.floor((performance.timeOrigin + performance.now()) * 1000);

/** users/<uid>/uploads/<microseconds>[_<index>].<extension> */
export function getStoragePath(fileName: string, isVideo: boolean, index?: number | null, uid: string = currentUserUid()): string {
  const prefix = `users/${uid}/uploads`.replace(/\/$/, '');
  const dot = fileName.lastIndexOf('.');
  // A video is always stored as `mp4`, whatever its name says. Otherwise the text after the last
  // dot is taken, so `a.b.png` gives `png`; a name without a dot is used whole as the extension.
  const ext = isVideo ? 'mp4' : dot >= 0 ? fileName.slice(dot + 1) : fileName;
  // Index 0 must still give `_0`, so the test is for null and undefined and not for a falsy value.
  const indexPart = index === null || index === undefined ? '' : `_${index}`;
  return `${prefix}/${nowMicros()}${indexPart}.${ext}`;
}

/** Whether the path's extension names an image or a video we accept; says so when not. */
export function validateFileFormat(filePath: string, _context?: unknown): boolean {
  // Looks only at the extension, not at the bytes. An unknown extension gives null, which is
  // refused like a type outside the list.
  const type = mime.getType(filePath);
  if (type !== null && ALLOWED.has(type)) return true;
  // The current message is hidden first, so the new one takes its place.
  hideCurrentSnackBar();
  showSnackBar(`Invalid file format: ${type ?? 'null'}`);
  return false;
}

const MIB = 1024 * 1024;

/**
 * Whether every picked file is of a kind we accept (`validateFileFormat`) and within the upload
 * bound; says why not, as the format check does, so nothing is uploaded that storage would refuse.
 */
export function validatePickedFiles(files: readonly SelectedFile[]): boolean {
  // Stops at the first file that fails, so one call shows at most one message; an empty list
  // passes. The kind is checked before the size, so a file wrong in both ways is named by its
  // kind.
  for (const f of files) {
    if (!validateFileFormat(f.storagePath)) return false;
    if (f.bytes.length > MAX_UPLOAD_BYTES) {
      hideCurrentSnackBar();
      // Rounded up, so a file just over the bound never reads as the bound.
      showSnackBar(`File too large: ${(Math.ceil((f.bytes.length / MIB) * 10) / 10).toFixed(1)} MiB (at most ${MAX_UPLOAD_BYTES / MIB} MiB)`);
      return false;
    }
  }
  return true;
}

/**
 * Set `isMultiData` when passing several files: it adds each file's position to its path, without
 * which files handled in the same microsecond could share one. An empty name throws, and then no
 * paths are returned at all. The bytes are handed on as the same array, not copied.
 */
export function selectedFilesFromUploadedFiles(files: readonly PVUploadedFile[], opts: { isMultiData?: boolean } = {}): SelectedFile[] {
  return files.map((f, i) => {
    if (!f.name) throw new Error('Every uploaded file needs a name');
    return { storagePath: getStoragePath(f.name, false, opts.isMultiData ? i : null), bytes: f.bytes };
  });
}

/** Opens the platform's picker for one file; null when the user cancels. */
function pickFile(accept: string, capture: boolean): Promise<File | null> {
  // Nothing here rejects: the promise settles through `done`, either with the chosen file or with
  // null. Browsers open the picker only shortly after a user's action, so this has to run soon
  // after a tap.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // Asks a phone for its rear camera directly; browsers that don't support the attribute show
    // their ordinary picker.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // The first event wins, so the input is removed and the promise resolved once.
    let settled = false;
    const done = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    // Closing the picker without a choice fires no `change`, so without this listener the caller
    // would wait forever and the input would stay in the page.
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Re-encodes an image at the given quality (0–100), keeping its pixel size. */
async function reencode(file: File, quality: number): Promise<Uint8Array> {
  // An image the browser can't decode rejects here, and the rejection passes through `selectMedia`
  // to its caller.
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  // PNG stays PNG, which keeps its transparency; JPEG has none.
  const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  // Turns the 0–100 scale into the 0–1 that `toBlob` takes, after clamping: 80 becomes 0.8 and 150
  // becomes 1. The quality has no effect on PNG, which is lossless.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, Math.max(0, Math.min(100, quality)) / 100));
  // `toBlob` gives null when it can't encode; the file's original bytes are used then.
  return new Uint8Array(await (blob ?? file).arrayBuffer());
}

/**
 * Picks one file and returns it as a list of one, or null when the user cancels. Neither kind nor
 * size is checked here; `validatePickedFiles` takes this result as it is.
 */
export async function selectMedia(opts: { imageQuality?: number | null; isVideo?: boolean; mediaSource?: MediaSource } = {}): Promise<SelectedFile[] | null> {
  const isVideo = opts.isVideo ?? false;
  const source = opts.mediaSource ?? MediaSource.camera;
  // `isVideo` alone decides which files are offered; the source only decides whether the camera is
  // asked for, and it is when no source is given.
  const file = await pickFile(isVideo ? 'video/*' : 'image/*', source === MediaSource.camera);
  if (!file) return null;
  // Re-encoding is only for images with a quality given. A quality of 0 counts as given, so the
  // test is against null and undefined.
  const bytes = !isVideo && opts.imageQuality !== null && opts.imageQuality !== undefined ? await reencode(file, opts.imageQuality) : new Uint8Array(await file.arrayBuffer());
  return [{ storagePath: getStoragePath(file.name, isVideo), bytes, dimensions: null }];
}

/** The "Choose Source" sheet; resolves with the choice, or null when dismissed. */
export function chooseSource(): Promise<MediaSource | null> {
  // The backdrop is positioned absolutely, so the element it is placed in affects how much of the
  // screen it covers.
  const host = document.getElementById('pv-app') ?? document.body;
  const el = document.createElement('div');
  host.appendChild(el);
  // The sheet has a React root of its own, so it can be opened from plain code but sees no context
  // from the app's tree.
  const root = createRoot(el);
  return new Promise((resolve) => {
    // Every way out goes through here. React is unmounted before its element is removed, and the
    // promise resolves last, so the sheet is gone when the caller goes on.
    const close = (v: MediaSource | null) => {
      root.unmount();
      el.remove();
      resolve(v);
    };
    const choice = (text: string, value: MediaSource) =>
      createElement(
        'button',
        {
          type: 'button',
          // The click bubbles on to the dialog, which stops it there; otherwise the backdrop's
          // handler would run `close(null)` as well.
          onClick: () => close(value),
          style: { width: '100%', padding: '12px 0', background: 'transparent', border: 'none', fontFamily: '"Figtree", sans-serif', fontSize: 20, fontWeight: 600, color: '#000', textAlign: 'center', cursor: 'pointer' },
        },
        text,
      );
    const divider = (key: string) => createElement('hr', { key, style: { margin: 0, border: 'none', borderTop: '1px solid rgba(0,0,0,0.12)' } });
    root.render(
      createElement(
        'div',
        { style: { position: 'absolute', inset: 0, zIndex: 2000, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'flex-end' }, onClick: () => close(null) },
        createElement(
          'div',
          { role: 'dialog', 'aria-label': 'Choose Source', style: { width: '100%', background: '#fff' }, onClick: (e: { stopPropagation(): void }) => e.stopPropagation() },
          createElement('div', { style: { paddingTop: 8, paddingBottom: 8, fontFamily: '"Figtree", sans-serif', fontSize: 20, fontWeight: 500, color: 'rgba(0,0,0,0.65)', textAlign: 'center' } }, 'Choose Source'),
          divider('d1'),
          choice('Gallery', MediaSource.photoGallery),
          divider('d2'),
          choice('Camera', MediaSource.camera),
          divider('d3'),
          createElement('div', { style: { height: 10 } }),
        ),
      ),
    );
  });
}

export async function selectMediaWithSourceBottomSheet(_context?: unknown, imageQuality?: number | null): Promise<SelectedFile[] | null> {
  // Dismissing the sheet and cancelling the picker both come back as null, so a caller can't tell
  // them apart.
  const source = await chooseSource();
  if (!source) return null;
  return selectMedia({ mediaSource: source, isVideo: source === MediaSource.videoGallery, imageQuality });
}
