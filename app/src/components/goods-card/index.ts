import GoodsCard from './GoodsCard.vue';

export { GoodsCard };
export default GoodsCard;

/** The goods fields the card shows (a row of the mall's goods lists). */
export interface GoodsCardItem {
  id: number | string;
  cover: string;
  name: string;
  price: number | string;
  /** Number sold; missing reads 0. */
  payNum?: number | string | null;
}
