declare module 'tls-sig-api-v2' {
  /** Tencent's signer of IM user signatures (UserSig) for one application. */
  interface Signer {
    /** A signature for `userId`, valid `expireSeconds` from now. */
    genUserSig(userId: string, expireSeconds: number): string;
  }
  const api: { Api: new (sdkAppId: number, key: string) => Signer };
  export default api;
}
