import type { Question } from '../../../protocol/src/records';
import { QuestionPicture, type ContentLoaded } from './QuestionPicture';

export interface QuestionGifProps {
  /** The question's `gif` record; its `gifUrl` is the address, filled by the question's display preparation. */
  gif: Question['gif'];
  height?: number;
  blockLightBox?: boolean;
  handleContentLoaded?: (loaded: ContentLoaded) => void;
}

/** A question's GIF; nothing without the record, no picture without its address. */
export function QuestionGif({ gif, height, blockLightBox, handleContentLoaded }: QuestionGifProps) {
  if (!gif) return null;
  return (
    <QuestionPicture
      address={gif.gifUrl}
      label="Question GIF"
      {...(height !== undefined ? { height } : {})}
      {...(blockLightBox !== undefined ? { blockLightBox } : {})}
      {...(handleContentLoaded ? { handleContentLoaded } : {})}
      testID="question-gif"
    />
  );
}
