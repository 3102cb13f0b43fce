import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../../ui/screenMetrics';
import { Settings } from '../../config/settings';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { WrittenPage, type WrittenPageHandle } from '../../platform/webView';
import { Text } from '../../ui/Text';
import { colors, typeSizes } from '../../ui/theme';
import { afterAnswer, checkedVideoId, clipPage, loopRequest, readPageAnswer, type ClipStage, type PageRequest } from './clipMarking';
import type { MediaPick } from './questionDraft';

export interface CreateClipProps {
  /** A result of the video search; only its `id.videoId` is read. */
  video?: { id?: { videoId?: unknown } | null } | null;
  /** The authoring screen's callback: hears `{video: {videoId, start, end}}`. */
  handleResourceSelection?: (pick: MediaPick) => void;
}

/** How long a review tick waits before it asks the page again. */
export const LOOP_TICK_MS = 750;
/** The window's height less this is the page's. */
const PAGE_INSET = 100;

export const CLIP_COLORS = { go: '#0f7b55', stop: '#c4302b' } as const;

const BUTTONS = {
  cancel: { id: 'clip-cancel', text: 'Cancel' },
  clear: { id: 'clip-clear', text: 'Clear' },
  // green and red dark enough to read on the white bar
  start: { id: 'clip-start', text: 'Start', color: CLIP_COLORS.go },
  end: { id: 'clip-end', text: 'End', color: CLIP_COLORS.stop },
  confirm: { id: 'clip-confirm', text: 'Confirm', color: CLIP_COLORS.go },
} as const;

const HEADER: Record<ClipStage['stage'], { left: (typeof BUTTONS)[keyof typeof BUTTONS]; right: (typeof BUTTONS)[keyof typeof BUTTONS] }> = {
  start: { left: BUTTONS.cancel, right: BUTTONS.start },
  end: { left: BUTTONS.clear, right: BUTTONS.end },
  review: { left: BUTTONS.clear, right: BUTTONS.confirm },
};

/** The text drawn where a clip cannot be marked. */
export function ClipNotAvailable() {
  return (
    <View style={styles.unavailable} testID="clip-not-available">
      <Text style={styles.unavailableText}>Not Available</Text>
    </View>
  );
}

/**
 * Marking a clip's start and end second while the video plays in a page the
 * screen writes: "Start" and "End" ask the page for the playback time, then
 * the marked clip plays in a loop (the screen asks for the time every 750 ms
 * and sends the player back to the start mark once it reached the end mark)
 * until "Confirm" hands the clip to the question editor.
 */
export default function CreateClipAndroid({ componentId, video, handleResourceSelection }: ScreenProps<CreateClipProps>) {
  const { width, height } = useScreenDimensions();
  const videoId = checkedVideoId(video?.id?.videoId);
  const [stage, setStage] = useState<ClipStage>({ stage: 'start' });
  const stageRef = useRef(stage);
  const [ready, setReady] = useState(false);
  const page = useRef<WrittenPageHandle>(null);
  const loopTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // the page is written once, at the size the screen opened with; a new page would restart the video
  const [size] = useState(() => ({ width, height: Math.max(0, height - PAGE_INSET) }));
  const html = useMemo(
    () => (videoId ? clipPage({ videoId, ...size, pageScript: Settings.clipPageScript(), playerScript: Settings.videoPlayerScript() }) : null),
    [videoId, size],
  );

  const send = (request: PageRequest) => page.current?.postMessage(JSON.stringify(request));
  const moveTo = (next: ClipStage) => {
    stageRef.current = next;
    setStage(next);
  };
  const stopLoop = () => {
    if (loopTimer.current !== null) clearTimeout(loopTimer.current);
    loopTimer.current = null;
  };
  const loopVideo = (time: number) => {
    stopLoop();
    loopTimer.current = setTimeout(() => {
      loopTimer.current = null;
      const request = loopRequest(stageRef.current, time);
      if (request) send(request);
    }, LOOP_TICK_MS);
  };

  const onMessage = (text: string) => {
    const answer = readPageAnswer(text);
    if (!answer) return;
    if (answer.action === 'ready') {
      setReady(true);
      return;
    }
    const before = stageRef.current;
    const next = afterAnswer(before, answer);
    if (next !== before) moveTo(next);
    // the end mark starts the loop; each answer of the loop starts its next tick
    const ticks = (answer.action === 'setEndTime' && before.stage === 'end') || answer.action === 'getTimeForLoop' || answer.action === 'seekPlayer';
    if (next.stage === 'review' && ticks) loopVideo(answer.time);
  };
  const hear = useRef(onMessage);
  hear.current = onMessage;

  const press = (buttonId: string) => {
    const held = stageRef.current;
    if (buttonId === BUTTONS.cancel.id && held.stage === 'start') navigation.close(componentId);
    else if (buttonId === BUTTONS.clear.id && held.stage !== 'start') {
      stopLoop();
      moveTo({ stage: 'start' });
    } else if (buttonId === BUTTONS.start.id && held.stage === 'start') send({ action: 'setStartTime' });
    else if (buttonId === BUTTONS.end.id && held.stage === 'end') send({ action: 'setEndTime' });
    else if (buttonId === BUTTONS.confirm.id && held.stage === 'review' && videoId) {
      stopLoop();
      handleResourceSelection?.({ video: { videoId, start: held.start, end: held.end } });
      // the picker's modal goes with it, back to the question editor
      navigation.closeModal(componentId);
    }
  };
  const pressRef = useRef(press);
  pressRef.current = press;

  useEffect(() => {
    const presses = navigation.onTopBarPress(componentId, (buttonId) => pressRef.current(buttonId));
    return () => {
      presses.remove();
      stopLoop();
    };
  }, [componentId]);

  useEffect(() => {
    const { left, right } = HEADER[stage.stage];
    navigation.updateOptions(componentId, {
      topBar: { title: 'Mark a Clip', noBack: true, left: [{ ...left }], right: videoId ? [{ ...right }] : [] },
    });
  }, [componentId, stage.stage, videoId]);

  if (!html) return <ClipNotAvailable />;
  return (
    <View style={styles.page} testID="create-clip">
      <View style={{ width: size.width, height: size.height }}>
        <WrittenPage ref={page} html={html} title="Video clip" onMessage={(text) => hear.current(text)} testID="clip-page" />
      </View>
      <View aria-busy={!ready} testID="clip-player-state" style={styles.state}>
        <Text style={styles.stateText}>{ready ? 'Video ready' : 'Loading video...'}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  state: { padding: 12, alignItems: 'center' },
  stateText: { color: colors.white, fontSize: typeSizes.small },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  unavailableText: { fontSize: typeSizes.title, color: colors.textMuted },
});
