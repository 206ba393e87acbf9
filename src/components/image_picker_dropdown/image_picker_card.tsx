// The "Choose source" card of the image dialogs: it closes itself with the picked image, or with an
// empty file when nothing usable was picked.
import { Box, Divider, IconButton, Typography } from '@mui/material';
import ClearRoundedIcon from '@mui/icons-material/ClearRounded';
import ImageIcon from '@mui/icons-material/Image';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import { MediaSource } from '../../pivora/upload_data';
import type { PVUploadedFile } from '../../pivora/uploaded_file';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { pickImage, type ImagePickerDropdownModel } from './image_picker_dropdown_model';
import { TapArea } from '../../pivora/tap_area';
import { blurOnFreeTap } from '../../pivora/free_tap';

/**
 * Analytics names for the three ways to act on the card, supplied by the dialog that wraps it.
 */
export interface PickerEvents {
  gallery: string;
  camera: string;
  close: string;
}

/**
 * onDone receives null from the close button alone. A finished pick passes a file object, possibly
 * an empty one, so callers have to tell "closed" from "nothing usable" by checking both. The
 * heading block is left out when no heading is given.
 */
export function ImagePickerCard({ model, width, heading, events, onDone }: { model: ImagePickerDropdownModel; width: number; heading?: { title: string; note: string }; events: PickerEvents; onDone: (file: PVUploadedFile | null) => void }) {
  // The field argument names the slot of the model that this source fills, which keeps the gallery
  // and camera results apart.
  const pick = async (source: MediaSource, event: string, field: 'galleryFile' | 'cameraFile') => {
    // Logged before the picker opens, so picks that are cancelled or refused are recorded too.
    logFirebaseEvent(event);
    let file: PVUploadedFile | null;
    try {
      file = await pickImage(source);
    } catch {
      return; // the picker refused (a denied camera): the dialog stays
    }
    // A null result leaves the slot as it was. On a first try that is the empty file the model
    // starts with, and this is what onDone then receives in place of null.
    if (file) model[field] = file;
    onDone(model[field]);
  };
  const row = (label: string, icon: React.ReactNode, run: () => void) => (
    <TapArea aria-label={label} onClick={run} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1.5, cursor: 'pointer' }}>
      <Typography>{label}</Typography>
      {icon}
    </TapArea>
  );
  return (
    <Box data-testid="image-picker" sx={{ width, bgcolor: '#000', borderRadius: '12px', p: 2, color: '#fff', border: '1px solid #333' }} onClick={blurOnFreeTap}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton
          aria-label="close"
          sx={{ color: '#fff' }}
          onClick={() => {
            // Closing leaves both slots of the model untouched.
            logFirebaseEvent(events.close);
            onDone(null);
          }}
        >
          <ClearRoundedIcon />
        </IconButton>
      </Box>
      {heading && (
        <>
          <Typography sx={{ fontWeight: 600, fontSize: 17 }}>{heading.title}</Typography>
          <Typography sx={{ fontSize: 13, color: '#ccc', mt: 0.5 }}>{heading.note}</Typography>
          <Divider sx={{ borderColor: '#333', my: 1.5 }} />
        </>
      )}
      <Typography sx={{ color: '#9e9e9e', fontSize: 13 }}>Choose source</Typography>
      {row('Gallery', <ImageIcon />, () => void pick(MediaSource.photoGallery, events.gallery, 'galleryFile'))}
      {row('Camera', <CameraAltIcon />, () => void pick(MediaSource.camera, events.camera, 'cameraFile'))}
    </Box>
  );
}
