// Android's autofill types into the field like a user, so the field's text is always known.
// Twin of use_autorrelleno.web.ts.

/** True while the field shows text filled in by the browser that the page cannot read yet. */
export function useAutorrelleno(_testID: string, _value: string, _onText: (t: string) => void) {
  return false;
}
