// The accent colour of the app's notifications on Android: written by `npm run native:assets`
// from the brand's brand.json, read by capacitor.config.ts for the local notifications, so both
// kinds of notification wear the same colour. Kept free of packages, like build-env.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const NOTIFICATION_COLOUR_FILE = 'android/app/src/main/res/values/notification.xml';

export function notificationColourXml(colour: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native:assets from the brand's brand.json (notificationColor). -->
<resources>
    <color name="notification_accent">${colour.toUpperCase()}</color>
</resources>
`;
}

export function readNotificationColour(root: string): string {
  const text = readFileSync(join(root, NOTIFICATION_COLOUR_FILE), 'utf8');
  const colour = /<color name="notification_accent">(#[0-9A-Fa-f]{6})<\/color>/.exec(text)?.[1];
  if (!colour) throw new Error(`${NOTIFICATION_COLOUR_FILE} has no notification_accent colour: run npm run native:assets`);
  return colour;
}
