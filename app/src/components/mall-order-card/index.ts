import MallOrderCard from './MallOrderCard.vue';

export { MallOrderCard };
export default MallOrderCard;

/** A button of a mall order's bar; `tap` hands its key back. */
export interface OrderBarButton<K extends string = string> {
  key: K;
  text: string;
  /** Drawn filled, as the step the order waits for. */
  main?: boolean;
}
