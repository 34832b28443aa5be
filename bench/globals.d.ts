// What the benchmarks' page scripts record in the browser.
interface Window {
  __benchFrames: { loaded: number; first: number }[];
  /** Start-up: when each screen was first there to use (ms since navigation). */
  __screens: { login?: number; dashboard?: number };
  /** Soak: the time of the last tap on the scan button (ms since navigation). */
  __soakTap: number;
  /** Queue: frames handed to the decoder, taps on the scan button, timing marks (name, time). */
  __queueBench: { frames: number[]; taps: number[]; marks: [string, number][] };
  /** Party: taps (what they hit, when) and timing marks (name, time). */
  __partyBench: {
    taps: [string, number][];
    marks: [string, number][];
    presented?: Promise<boolean>;
  };
  /** Scan: the pointerdowns on the scan button since the scan began. */
  __taps: number[];
  /** Scan: when the page asked for a camera (`getUserMedia`) since the scan began. */
  __cameraAsked: number[];
}
