// The sign-in fields' container. Native apps need none: Android's autofill reads each field's
// autoComplete hint. Twin of formulario.web.tsx, where a real form lets password managers
// find the fields.
import type { ReactNode } from 'react';

export function Formulario({ children }: { children: ReactNode; onEnviar: () => void }) {
  return <>{children}</>;
}
