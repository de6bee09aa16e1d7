// The app-wide area for transient notifications. One shows at a time; later ones queue
// behind it rather than replacing it.
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

type Notify = (text: string, durationMs: number) => void;

interface Pending {
  id: number;
  text: string;
  durationMs: number;
}

const NotifyContext = createContext<Notify>(() => undefined);

/**
 * `margenInferior` lifts the notices that far from the bottom edge (safe area included), so they
 * can sit above buttons that live there.
 */
export function NotificationHost({
  children,
  margenInferior,
}: {
  children: ReactNode;
  margenInferior?: number;
}) {
  const [queue, setQueue] = useState<Pending[]>([]);
  const nextId = useRef(0);
  const notify = useCallback<Notify>((text, durationMs) => {
    setQueue((current) => [...current, { id: nextId.current++, text, durationMs }]);
  }, []);
  const dismiss = useCallback(() => setQueue((current) => current.slice(1)), []);
  const showing = queue[0];
  const value = useMemo(() => notify, [notify]);
  const wrapperStyle = useMemo(
    () => (margenInferior === undefined ? undefined : { paddingBottom: margenInferior }),
    [margenInferior],
  );
  return (
    <NotifyContext.Provider value={value}>
      {children}
      <Snackbar
        key={showing?.id}
        visible={showing !== undefined}
        onDismiss={dismiss}
        duration={showing?.durationMs ?? 1000}
        wrapperStyle={wrapperStyle}
      >
        {showing?.text ?? ''}
      </Snackbar>
    </NotifyContext.Provider>
  );
}

/** Shows `text` for `durationMs`, after any notification already showing or waiting. */
export function useNotify(): Notify {
  return useContext(NotifyContext);
}
