import { useEffect } from 'react';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { ClipNotAvailable, type CreateClipProps } from './CreateClipAndroid';

/** Clip marking on the other platform: not offered, only "Not Available". */
export default function CreateClip({ componentId }: ScreenProps<CreateClipProps>) {
  useEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: 'Mark a Clip' } });
  }, [componentId]);
  return <ClipNotAvailable />;
}
