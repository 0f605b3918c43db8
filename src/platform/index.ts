// What the browser gives the app: the clipboard, picking a photo, links, notifications and preferences.

export { clipboard } from './clipboard.ts';
export { NotAnImage, type PickedFile, type PickImageOptions, pickImage } from './image_picker.ts';
export { canOpenUrl, openUrl } from './links.ts';
export { notifications } from './notifications.ts';
export { preferences } from './preferences.ts';
