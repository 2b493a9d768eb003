/**
 * Cropping pictures: the full-screen cropper is a named route, so that the
 * services open it without knowing its view; the world-draft pickers pick
 * from the gallery and crop to their frames.
 */
import type { AppLocalizations, LocalizedText } from '../../l10n/app_localizations';
import { pickLocalized } from '../../l10n/app_localizations';
import { cropperTexts } from '../../l10n/safety/image_texts';
import { FileRoot, platform, type ImagePicker, type NavigatorState } from '../../platform';
import { cropOutputFormat, DRAFT_CHARACTER_PICK, DRAFT_CHARACTER_RATIO, DRAFT_MAP_PICK, DRAFT_MAP_RATIO, type PickLimits } from './image_crop_rules';
import { IMAGE_CROPPER_ROUTE, type CroppedImageFile, type ImageCropperArguments } from './image_cropper_route';

export type { CroppedImageFile, ImageCropperArguments } from './image_cropper_route';

/** Opens the full-screen cropper over a picture in the temporary root. */
export class AppImageCropperService {
  static readonly routeName = IMAGE_CROPPER_ROUTE;

  static get picker(): ImagePicker {
    return platform().imagePicker;
  }

  static async cropImage(navigator: NavigatorState, imagePath: string, title: string, aspectRatio: number): Promise<CroppedImageFile | null> {
    const args: ImageCropperArguments = { imagePath, title, aspectRatio };
    const result = await navigator.pushNamed<CroppedImageFile | null>(AppImageCropperService.routeName, args);
    return result ?? null;
  }
}

/** Picks world-draft pictures from the gallery and crops them to their frames. */
export class ImageUploadService {
  private static _instance: ImageUploadService | null = null;
  static get instance(): ImageUploadService {
    return (ImageUploadService._instance ??= ImageUploadService._internal());
  }
  private static _internal(): ImageUploadService {
    return new ImageUploadService();
  }

  private constructor() {}

  /** A 16:9 crop for a cover or map, or null when picking or cropping was cancelled. */
  pickDraftMapImage(navigator: NavigatorState, l10n: AppLocalizations | null, isMounted: () => boolean = () => true): Promise<string | null> {
    return this._pickAndCrop(navigator, l10n, DRAFT_MAP_PICK, DRAFT_MAP_RATIO, cropperTexts.cropMap, isMounted);
  }

  /** A 3:4 crop for a character portrait, or null. */
  pickDraftCharacterImage(navigator: NavigatorState, l10n: AppLocalizations | null, isMounted: () => boolean = () => true): Promise<string | null> {
    return this._pickAndCrop(navigator, l10n, DRAFT_CHARACTER_PICK, DRAFT_CHARACTER_RATIO, cropperTexts.cropCharacter, isMounted);
  }

  private _requestPhotoPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  private async _pickAndCrop(navigator: NavigatorState, l10n: AppLocalizations | null, limits: PickLimits, ratio: number, title: LocalizedText, isMounted: () => boolean): Promise<string | null> {
    if (!(await this._requestPhotoPermission())) return null;
    const picked = await AppImageCropperService.picker.pickImage(limits);
    if (picked == null || !isMounted()) return null;
    const sourcePath = `picked/pick_${Date.now()}${cropOutputFormat(picked.bytes).extension}`;
    await platform().files.writeBytes(FileRoot.temporary, sourcePath, picked.bytes);
    const cropped = await AppImageCropperService.cropImage(navigator, sourcePath, pickLocalized(l10n, title), ratio);
    return cropped?.path ?? null;
  }
}
