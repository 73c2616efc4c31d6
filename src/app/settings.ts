// Application display settings, fixed at build time.
export const appSettings = {
  name: '岚禾租机',
  versionName: '1.0.0',
  versionCode: '100',
  description: '无忧租赁，智创未来，租您所享',
  statusBarBackground: '#F8F8F8',
  windowBackground: '#F8F8F8',
  safeAreaBackground: '#ffffff',
} as const;
