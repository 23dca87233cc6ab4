// On a phone the fonts and the code are on the device and load at once; the start screen sends
// the start-up check itself.
export {};
