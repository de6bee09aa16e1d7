// The back button closes the sheet on top: on a phone the modal's onRequestClose already does
// so. Twin of use_atras_cierra.web.ts.
export function useAtrasCierra(_onClose: () => void, _abierta = true): void {}
