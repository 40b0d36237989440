// Announcements for screen readers of what changed without a dialog of its own (a redemption's result
// in the dialog already open): phones say it through the system's accessibility service; the web build
// (announce.web.ts) writes it into a polite live region.
// Usage: `announce(text)`.
import { AccessibilityInfo } from 'react-native';

export function announce(text: string): void {
  if (text.trim() === '') return;
  AccessibilityInfo.announceForAccessibility(text);
}
