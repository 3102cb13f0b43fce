import { useEffect, useState } from 'react';
import { AppBus } from '../../app/BusEvents';
import { NotAvailable } from './QuestionVideo';

export interface YoutubeClipProps {
  /** Accepted and not read. */
  videoId?: string | null;
  height?: number;
}

/**
 * The video clip slot. Clips are not played; while on screen it hears
 * "youtubeDisplay:play" and keeps the play flag, which nothing draws.
 */
export function YoutubeClip(_props: YoutubeClipProps) {
  const [, setPlaying] = useState(false);
  useEffect(() => {
    const handle = AppBus.addListener('youtubeDisplay:play', (payload) => {
      if (payload?.togglePlay) setPlaying((playing) => !playing);
    });
    return () => AppBus.removeListener(handle);
  }, []);
  return <NotAvailable />;
}
