// The image source dialog of the identity document pages.
import { createModel } from '../../pivora/pivora_model';
import type { PVUploadedFile } from '../../pivora/uploaded_file';
import { ImagePickerCard } from './image_picker_card';
import { ImagePickerDropdownModel } from './image_picker_dropdown_model';

/**
 * Fills the shared card with this dialog's model, width and event names. It passes no heading, so
 * the card starts directly with the source choice, and it hands onDone through unchanged, with
 * null meaning the close button.
 */
export function ImagePickerDropdownWidget({ onDone }: { onDone: (file: PVUploadedFile | null) => void }) {
  const model = createModel(ImagePickerDropdownModel);
  return (
    <ImagePickerCard
      model={model}
      width={300}
      onDone={onDone}
      events={{ gallery: 'IMAGE_PICKER_DROPDOWN_ListTile_t122hjsi_', camera: 'IMAGE_PICKER_DROPDOWN_ListTile_sykwu37a_', close: 'IMAGE_PICKER_DROPDOWN_clear_rounded_ICN_' }}
    />
  );
}
