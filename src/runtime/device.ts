// Device services of the platform stand-in.
export { configureDevice, getSystemInfoSync, measureElement } from './device/info';
export { chooseImage, previewImage, saveImageToPhotosAlbum, makePhoneCall } from './device/image';
export { setClipboardData, getLocation } from './device/misc';
export { scanCode } from './device/scan';
export { downloadFile, openDocument } from './device/document';
export { getCacheSize, clearCache } from './device/cache';
