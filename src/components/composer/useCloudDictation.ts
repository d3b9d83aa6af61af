/*
 * Ties one dictation controller and its recorder to the lifetime of a component. Both are created
 * on mount; the controller reports its state and meter levels through `onChange` into React state,
 * while `toggle` passes the user's presses the other way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal } from '@/modal';
import { audioRecorder } from '@/platform/audioRecorder';
import { transcribe } from '@/cloud/api/transcriptions';
import {
  createDictationController,
  DICTATION_RECORDING_SETTINGS,
  type DictationController,
  type DictationState,
} from './dictation';
import { requestMicrophonePermission, showMicrophonePermissionDeniedAlert } from './microphonePermission';

interface CloudDictation {
  state: DictationState;
  toggle: () => void;
  levels: number[];
}

/** Records with a level meter and hands the recognised text (trimmed, never empty) to `onText`. */
export function useCloudDictation(onText: (text: string) => void): CloudDictation {
  const [state, setState] = useState<DictationState>('idle');
  const [levels, setLevels] = useState<number[]>([]);
  const textCallback = useRef(onText);
  // Refreshed on every render because the controller is built only once; otherwise it would keep
  // calling the first render's `onText`.
  textCallback.current = onText;
  const controller = useRef<DictationController | null>(null);

  useEffect(() => {
    const recorder = audioRecorder.createRecorder(DICTATION_RECORDING_SETTINGS);
    controller.current = createDictationController({
      recorder,
      files: audioRecorder,
      requestPermission: requestMicrophonePermission,
      showPermissionDenied: showMicrophonePermissionDeniedAlert,
      transcribe,
      alert: (title, message) => Modal.alert(title, message),
      onText: (text) => textCallback.current(text),
      onChange: (next, nextLevels) => {
        setState(next);
        setLevels(nextLevels);
      },
    });
    return () => {
      // The controller works on the recorder, so it is disposed of before the recorder is
      // released. Clearing the ref turns a late `toggle` into a no-op.
      controller.current?.dispose();
      controller.current = null;
      recorder.release();
    };
  }, []);

  const toggle = useCallback(() => controller.current?.toggle(), []);
  return { state, toggle, levels };
}
