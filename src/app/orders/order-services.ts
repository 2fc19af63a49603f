// The customer's orders on the backend: placing one, the history, one order, feedback. Each
// reply is decoded here, by its endpoint's decoder; the decoders load with the first reply
// that needs them, so the schema library stays out of the first chunk.
import type { Answer } from '../common/answer';
import { decodedReply, importOnce } from '../common/load-once';
import { endpointPath, type MyHTTP } from '../common/my-http';
import type { OrderDetail } from './order-detail-replies';
import type { OrderPage, OrderPosted } from './order-replies';

/** The feedback form of a delivered order, in the order its fields are sent. */
export interface FeedbackRecord {
  customer_id: number;
  quality: number;
  service: number;
  value: number;
  feedback: string;
  order_id: number | '';
}

/** The order record as the checkout assembles it, its fields in the order they are sent (`OrderRecord` of the checkout). */
export interface OrderBody {
  venue_id: number;
  customer_id: number;
  payment_method: 'cash';
  order_type: string | null | undefined;
  /** The phone's platform as reported, "Android" until then. */
  platform: string;
  credit_card_id: 0;
  /** The phone's id as reported, 0 until then. */
  device_id: string | number;
  address_id: string | number | null | undefined;
  tax_rate: number | undefined;
  tax: number | undefined;
  shippingType: string | null | undefined;
  shipping: number | undefined;
  discountRate: number | undefined;
  voucher_code: string;
  discount: number | undefined;
  total: number;
  sub_total: number;
  /** The phone's position when one came, else "". */
  latitude: number | '';
  longitude: number | '';
  additional_instruction: string;
  /** The cart's lines as the backend reads them, in JSON. */
  basket: string;
  /** Added once a voucher was accepted. */
  vc_id?: unknown;
  verify_voucher?: 0;
}

const orderReplies = importOnce(() => import('./order-replies'));
const detailReplies = importOnce(() => import('./order-detail-replies'));

export class OrderServices {
  /** Ids of the orders this app has placed since it started: never taken for a new one found in the history. */
  readonly placedIds = new Set<string>();

  constructor(private readonly http: MyHTTP) {}

  /** `order`: places an order; the record's fields travel as form fields in the record's order. */
  order_post(order: OrderBody): Promise<OrderPosted> {
    return decodedReply(this.http.post(order, endpointPath('order')), orderReplies, (r, reply) => r.orderPosted(reply));
  }

  /** `get_customer_orders`: one page of the customer's order history (pages count from 0). */
  get_all_orders(customer_id: unknown, page: unknown): Promise<OrderPage> {
    const reply = this.http.get(endpointPath('get_customer_orders', { customer_id, page }));
    return decodedReply(reply, orderReplies, (r, got) => r.orderPage(got));
  }

  /** `get_order`: one order with its lines, addresses, money and push tokens. */
  get_orders(order_id: unknown): Promise<Answer<OrderDetail | null>> {
    return decodedReply(this.http.get(endpointPath('get_order', { order_id })), detailReplies, (r, got) => r.orderDetailAnswer(got));
  }

  /** `save_feedback`: the customer's rating of a delivered order. Only the feedback fields are sent, in their order. */
  feedback_post(feedback: FeedbackRecord): Promise<Answer<null>> {
    const { customer_id, quality, service, value, feedback: text, order_id } = feedback;
    const reply = this.http.post({ customer_id, quality, service, value, feedback: text, order_id }, endpointPath('save_feedback'));
    return decodedReply(reply, detailReplies, (r, got) => r.feedbackAnswer(got));
  }
}

declare module '../common/deps' {
  interface Services {
    orders: OrderServices;
  }
}
