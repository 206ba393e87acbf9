// The image source dialog of the bank proof, with a note on what counts as a proof.
import { createModel } from '../../pivora/pivora_model';
import type { PVUploadedFile } from '../../pivora/uploaded_file';
import { ImagePickerCard } from '../image_picker_dropdown/image_picker_card';
import { ImagePickerDropdownBank1Model } from './image_picker_dropdown_bank1_model';

export function ImagePickerDropdownBank1Widget({ onDone }: { onDone: (file: PVUploadedFile | null) => void }) {
  const model = createModel(ImagePickerDropdownBank1Model);
  return (
    <ImagePickerCard
      model={model}
      width={350}
      heading={{ title: 'Upload BANK Proof', note: 'Valid proofs are cancelled cheque or bank a/c statement. ' }}
      onDone={onDone}
      events={{ gallery: 'IMAGE_PICKER_DROPDOWN_BANK1_ListTile_td1', camera: 'IMAGE_PICKER_DROPDOWN_BANK1_ListTile_37s', close: 'IMAGE_PICKER_DROPDOWN_BANK1_clear_rounde' }}
    />
  );
}
