// The customer's orders on the backend: placing one, the history, one order, feedback.
import { type HttpReply, type MyHTTP, withQuery } from '../common/my-http';

/** The feedback form of a delivered order, in the order its fields are sent. */
export interface FeedbackRecord {
  customer_id: number;
  quality: number;
  service: number;
  value: number;
  feedback: string;
  order_id: number | '';
}

export class OrderServices {
  /** Ids of the orders this app has placed since it started: never taken for a new one found in the history. */
  readonly placedIds = new Set<string>();

  constructor(private readonly http: MyHTTP) {}

  /** Places an order; the record's fields travel as form fields in the record's order. */
  order_post(order: Record<string, unknown>): Promise<HttpReply> {
    return this.http.post(order, 'order');
  }

  /** One page of the customer's order history (pages count from 0). */
  get_all_orders(customer_id: unknown, page: unknown): Promise<HttpReply> {
    return this.http.get(withQuery('get_customer_orders', { customer_id, page }));
  }

  /** One order with its lines, addresses, money and push tokens. */
  get_orders(order_id: unknown): Promise<HttpReply> {
    return this.http.get(withQuery('get_order', { order_id }));
  }

  /** The customer's rating of a delivered order. Only the feedback fields are sent, in their order. */
  feedback_post(feedback: FeedbackRecord): Promise<HttpReply> {
    const { customer_id, quality, service, value, feedback: text, order_id } = feedback;
    return this.http.post({ customer_id, quality, service, value, feedback: text, order_id }, 'save_feedback');
  }
}

declare module '../common/deps' {
  interface Services {
    orders: OrderServices;
  }
}
