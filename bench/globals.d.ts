// What the scan benchmark's page script records in the browser.
interface Window {
  __benchFrames: { loaded: number; first: number }[];
}
