import { useEffect, useState } from 'react';
import { getCurrentVoiceSessionDurationSeconds } from './RealtimeSession';

/** 0:59, 1:02, 59:59, 1:00:00: minutes without a leading zero unless hours stand before them. */
export function formatCallDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** The running call's formatted duration, read every second while active; null otherwise. */
export function useCallDuration(active: boolean): string | null {
  const [seconds, setSeconds] = useState<number | null>(() => getCurrentVoiceSessionDurationSeconds());
  useEffect(() => {
    if (!active) return;
    setSeconds(getCurrentVoiceSessionDurationSeconds());
    const timer = setInterval(() => setSeconds(getCurrentVoiceSessionDurationSeconds()), 1000);
    return () => clearInterval(timer);
  }, [active]);
  return active && seconds !== null ? formatCallDuration(seconds) : null;
}
