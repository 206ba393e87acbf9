/*
 * Gives the bank proof dialog its own model class, inheriting both file slots unchanged.
 */
import { ImagePickerDropdownModel } from '../image_picker_dropdown/image_picker_dropdown_model';

export class ImagePickerDropdownBank1Model extends ImagePickerDropdownModel {}
