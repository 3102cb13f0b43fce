import type { Question } from '../../../protocol/src/records';
import { questionPictureAddress } from '../../api/helpers/pictureAddresses';
import { QuestionPicture, type ContentLoaded } from './QuestionPicture';

export interface QuestionImageProps {
  /** The question's `img` record; the address is the asset host followed by its `imageId`. */
  image: Question['img'];
  height?: number;
  blockLightBox?: boolean;
  handleContentLoaded?: (loaded: ContentLoaded) => void;
}

/** A question's uploaded picture; nothing without the record. */
export function QuestionImage({ image, height, blockLightBox, handleContentLoaded }: QuestionImageProps) {
  if (!image) return null;
  const imageId = image.imageId;
  const address = imageId !== null && imageId !== undefined && imageId !== '' ? questionPictureAddress(imageId) : null;
  return (
    <QuestionPicture
      address={address}
      label="Question picture"
      {...(height !== undefined ? { height } : {})}
      {...(blockLightBox !== undefined ? { blockLightBox } : {})}
      {...(handleContentLoaded ? { handleContentLoaded } : {})}
      testID="question-image"
    />
  );
}
