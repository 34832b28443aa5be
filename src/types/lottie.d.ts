// The SVG player build of lottie-web ships without its own declaration; it has the package's API.
declare module 'lottie-web/build/player/esm/lottie_svg.min.js' {
  import lottie from 'lottie-web';
  export default lottie;
}
