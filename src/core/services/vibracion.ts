// A short vibration with each announcement, through expo-haptics. Twin of vibracion.web.ts,
// where there is none.
import { NotificationFeedbackType, notificationAsync } from 'expo-haptics';

export function vibrar(): void {
  notificationAsync(NotificationFeedbackType.Success).catch(() => undefined);
}
