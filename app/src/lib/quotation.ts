import { toCents } from './price';

/**
 * The worker's quotation items as a service order keeps them (`priceDetails`): items joined by ",", each
 * "name-price元/unit：quantity", a material item followed by "#" and its picture address. Nothing in the
 * text is escaped, so names, prices and units never hold "-", "：", "," or "#". Read by the customer's
 * order detail and the worker's.
 */
export interface QuotationItem {
  name: string;
  /** The unit price text, such as "80元/台". */
  tips: string;
  quantity: string;
  /** The material's picture address; absent for an item without one. */
  picture?: string;
}

const NAME_END = '-';
const QUANTITY_START = '：';
const PICTURE_START = '#';

/** One item; undefined when it has no "-" before its price or no "：" before its quantity. */
function parseItem(text: string): QuotationItem | undefined {
  const dash = text.indexOf(NAME_END);
  const colon = text.indexOf(QUANTITY_START);
  if (dash < 0 || colon < 0 || colon < dash) return undefined;
  const name = text.slice(0, dash);
  const afterDash = text.slice(dash + 1);
  const nextDash = afterDash.indexOf(NAME_END);
  const priceText = nextDash < 0 ? afterDash : afterDash.slice(0, nextDash);
  const priceColon = priceText.indexOf(QUANTITY_START);
  const tips = priceColon < 0 ? priceText : priceText.slice(0, priceColon);
  const rest = text.slice(colon + 1);
  // A "#" opens the picture only after at least one character of quantity.
  const hash = rest.indexOf(PICTURE_START, 1);
  const quantity = hash < 0 ? rest : rest.slice(0, hash);
  const item: QuotationItem = { name, tips, quantity };
  if (hash >= 0) item.picture = rest.slice(hash + 1);
  return item;
}

/** The items of a quotation text; an absent or empty text, or an item that is not one, gives nothing. */
export function parseQuotation(text: string | null | undefined): QuotationItem[] {
  if (!text) return [];
  return text.split(',').flatMap((part) => parseItem(part) ?? []);
}

/** One line the worker counts on the quotation form: a price per unit and a whole quantity. */
export interface CountedItem {
  name: string;
  price: number;
  unit: string;
  quantity: number;
  /** A material's picture address. */
  picture?: string | null;
}

/** The name of the booked service's own line. */
export const SERVICE_ITEM_NAME = '服务费';

/** The counted lines in the order the quotation lists them: the service, then value-added items, then materials. */
export function countedItems(
  service: { price: number | null; unit: string; quantity: number },
  extras: readonly CountedItem[],
  materials: readonly CountedItem[],
): CountedItem[] {
  const own: CountedItem = {
    name: SERVICE_ITEM_NAME,
    price: service.price ?? 0,
    unit: service.unit,
    quantity: service.quantity,
  };
  // A material always carries its picture mark, even without a picture; other lines never do.
  return [
    own,
    ...extras.map((item) => ({ ...item, picture: undefined })),
    ...materials.map((m) => ({ ...m, picture: m.picture ?? '' })),
  ].filter((item) => item.quantity > 0);
}

/** The total of the counted lines in whole cents, so 0.1 × 3 stays 30 cents. */
export function quotationTotalCents(items: readonly Pick<CountedItem, 'price' | 'quantity'>[]): number {
  return items.reduce((sum, item) => (item.quantity > 0 ? sum + toCents(item.price) * item.quantity : sum), 0);
}

/** Cents as the price text of the price panel: yuan with exactly two decimals. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The quotation text of the counted lines (see `parseQuotation`); empty when nothing is counted. */
export function buildQuotation(items: readonly CountedItem[]): string {
  return items
    .filter((item) => item.quantity > 0)
    .map((item) => {
      const line = `${item.name}${NAME_END}${item.price}元/${item.unit}${QUANTITY_START}${item.quantity}`;
      return item.picture === undefined || item.picture === null ? line : `${line}${PICTURE_START}${item.picture}`;
    })
    .join(',');
}
