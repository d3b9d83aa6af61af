import { useEffect, useState, type ReactNode } from 'react';

const DEFERRED_DELAY_MS = 10;

// Holds heavy children back for one short moment so the screen's frame shows first.
export function Deferred({
  enabled = false,
  fallback = null,
  children,
}: {
  enabled?: boolean;
  fallback?: ReactNode;
  children?: ReactNode;
}) {
  const [shown, setShown] = useState(enabled);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), DEFERRED_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <>{shown ? children : fallback}</>;
}
