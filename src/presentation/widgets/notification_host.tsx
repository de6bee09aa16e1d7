// The app-wide area for transient notifications. One shows at a time; later ones queue
// behind it rather than replacing it. Each is said to screen readers as it shows: the notice
// is a new element each time, and a live region that appears with its text already in it is
// not read.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

import { anunciarParaLectores } from '../../core/services/anuncio_accesible';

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
  useEffect(() => {
    if (showing !== undefined) anunciarParaLectores(showing.text);
  }, [showing]);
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
        accessibilityLiveRegion="none"
        testID="aviso"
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
