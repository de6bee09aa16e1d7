// The sign-in fields inside a real <form>, so that password managers recognise a sign-in and
// offer to fill and save it. Twin of formulario.tsx. Enter in a field is handled by the field
// itself (it stops the browser's own submit), and the page's buttons are type="button", so a
// submit comes only from a tool that submits the form, and it signs in like the button.
import type { ReactNode } from 'react';

const ESTILO = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  width: '100%',
  maxWidth: 420,
} as const;

export function Formulario({ children, onEnviar }: { children: ReactNode; onEnviar: () => void }) {
  return (
    <form
      style={ESTILO}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onEnviar();
      }}
    >
      {children}
    </form>
  );
}
