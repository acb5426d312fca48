/** The part of upng-js (a dev dependency) that the asset checks use. */
declare module 'upng-js' {
  interface Image {
    width: number;
    height: number;
  }
  const UPNG: {
    decode(buffer: ArrayBuffer | ArrayBufferLike): Image;
    toRGBA8(image: Image): ArrayBuffer[];
  };
  export default UPNG;
}
