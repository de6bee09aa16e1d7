// The building blocks of what is drawn many times over (a payment's card, its avatar and marks).
// On a device they are React Native's own. Twin of primitivas.web.tsx.
export { Pressable as Pulsable, Text as Texto, View as Caja } from 'react-native';
export { Icono as Glifo } from './icono';
