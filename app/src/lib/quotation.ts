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
