/** Short sounds: each call gets its own player, so sounds played in quick succession overlap. */
export function playSound(src: string): void {
  try {
    const player = new Audio(src);
    void player.play().catch((error: unknown) => console.warn(`audio: ${src} not played`, error));
  } catch (error) {
    console.warn(`audio: no player for ${src}`, error);
  }
}
