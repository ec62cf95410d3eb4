/** Addresses the Publish tab links to; they open in a new window. */
export const publishLinks = Object.freeze({
  knowMore: 'https://www.vantora.example/help/publishing-apps',
  playStore: 'https://play.google.com/store/apps/details?id=example.vantora.app',
  appStore: 'https://apps.apple.com/app/vantora/id0000000000',
});
