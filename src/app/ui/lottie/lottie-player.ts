import type { LottiePlayer } from 'lottie-web';

export type LottiePlayerLoader = () => Promise<LottiePlayer>;

let loader: LottiePlayerLoader | undefined;
let loaded: Promise<LottiePlayer> | undefined;

/** Called once at launch; the player itself is fetched on first use so it stays out of the start bundle. */
export function registerLottiePlayer(load: LottiePlayerLoader): void {
  loader = load;
  loaded = undefined;
}

export function lottiePlayer(): Promise<LottiePlayer> {
  if (!loader) return Promise.reject(new Error('No Lottie player registered'));
  loaded ??= loader();
  return loaded;
}
