// Dictation shares the voice assistant's microphone handling.
export { requestMicrophonePermission, showMicrophonePermissionDeniedAlert } from '@/voice/microphonePermission';
